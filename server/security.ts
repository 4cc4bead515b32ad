// Security headers of every answer: what the browser may load for each kind of page, no framing, no
// guessing of content types, no referrer.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyHelmet from '@fastify/helmet';

type Directives = Record<string, string[]>;

const policy = (directives: Directives) =>
  Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');

/**
 * The client: as the policy of its index.html, plus what only a header can say. Ionic's components insert
 * their styles as <style> elements at run time, which no fixed hash or nonce can cover: styles stay
 * 'unsafe-inline', scripts never. Pictures may be data: and blob: addresses or avatars kept elsewhere.
 */
const APP: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/** The service's own pages (sign-in stand-ins, links, reset): their style sheet and script are files of the service. */
export const PAGE_POLICY = policy({
  'default-src': ["'none'"],
  'style-src': ["'self'"],
  'script-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
});

/** API answers are data: a file opened from one runs nothing and loads nothing. */
export const API_POLICY = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

export const APP_POLICY = policy(APP);

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The phone's web view has an origin of its own and loads pictures and files from the service.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Served over plain HTTP on this computer; a proxy that adds TLS decides on Strict-Transport-Security.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (req, reply) => {
    // File bytes keep their own, stricter policy.
    if (req.url.startsWith('/api/') && reply.getHeader('Content-Security-Policy') !== FILE_POLICY)
      reply.header('Content-Security-Policy', API_POLICY);
  });
}

/**
 * Answers carrying a user's bytes: opened on their own they run nothing, load nothing and get an opaque origin;
 * like every answer, they are not framed.
 */
export const FILE_POLICY = "default-src 'none'; sandbox; frame-ancestors 'none'";

// Pictures every browser only draws: safe to show where they are opened. SVG is not among them (it runs script).
const PASSIVE_IMAGES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif']);
// Types a page of the service's origin would run or apply if it loaded them. Sent as text, with no sniffing,
// the browser refuses them as a script, worker or style sheet.
const PAGE_ACTIVE =
  /^(text|application)\/(javascript|ecmascript|x-javascript|x-ecmascript|jscript|livescript|js)$|^text\/(css|x-javascript)$/;

const essence = (mime: string) => (mime.split(';')[0] ?? '').trim().toLowerCase();

export function isPassiveImage(mime: string): boolean {
  return PASSIVE_IMAGES.has(essence(mime));
}

/** RFC 6266 with an RFC 5987 UTF-8 name for what the plain one cannot carry. */
export function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

/**
 * Headers of every answer with a user's file bytes. Only passive pictures stay inline; everything else is a
 * download, and script or style types go out as plain text, so no page of this origin can load an upload as code.
 */
export function fileHeaders(reply: FastifyReply, mime: string, name: string): FastifyReply {
  const type = PAGE_ACTIVE.test(essence(mime)) ? 'text/plain' : mime || 'application/octet-stream';
  return reply
    .header('Content-Type', type)
    .header('Content-Security-Policy', FILE_POLICY)
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Disposition',
      isPassiveImage(mime) ? attachment(name).replace('attachment', 'inline') : attachment(name),
    );
}
