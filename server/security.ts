// Security headers of every answer: what the browser may load for each kind of page, no framing, no
// guessing of content types, no referrer.
import type { FastifyInstance } from 'fastify';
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
    if (req.url.startsWith('/api/')) reply.header('Content-Security-Policy', API_POLICY);
  });
}
