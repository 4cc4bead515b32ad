// Compression of the answers the service writes itself: JSON and pages, which reach onSend as text.
// The compression plugin would turn each into a stream and pipe it through zlib, which cost several
// times more than compressing a listing page in one call; text is compressed here instead, and the
// plugin, seeing the answer encoded, leaves it alone. The plugin still compresses streamed files
// (the built client). File contents travel as buffers or streams, never as text.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Shorter answers gain little: a packet is sent anyway. */
export const THRESHOLD = 1024;
/** Longer answers are compressed on the zlib thread pool rather than in the request's turn. */
export const SYNC_LIMIT = 64 * 1024;

export type Encoding = 'br' | 'gzip';

/**
 * Brotli told the answer's size: by default it sets up for a 4 MB window whatever it is given, a
 * native allocation of several megabytes per answer that the allocator keeps after a burst of load.
 */
function brotli(data: Buffer): zlib.BrotliOptions {
  const { BROTLI_PARAM_QUALITY, BROTLI_PARAM_SIZE_HINT, BROTLI_PARAM_LGWIN, BROTLI_MIN_WINDOW_BITS, BROTLI_MAX_WINDOW_BITS } =
    zlib.constants;
  const window = Math.min(BROTLI_MAX_WINDOW_BITS, Math.max(BROTLI_MIN_WINDOW_BITS, Math.ceil(Math.log2(data.length + 1))));
  return { params: { [BROTLI_PARAM_QUALITY]: 4, [BROTLI_PARAM_SIZE_HINT]: data.length, [BROTLI_PARAM_LGWIN]: window } };
}
const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);
const AT_ONCE: Record<Encoding, (data: Buffer) => Buffer> = {
  br: (data) => zlib.brotliCompressSync(data, brotli(data)),
  gzip: (data) => zlib.gzipSync(data),
};
const IN_POOL: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) => brotliAsync(data, brotli(data)),
  gzip: (data) => gzipAsync(data),
};

/** The encoding for an Accept-Encoding header: brotli before gzip unless the client weighs them otherwise. */
export function negotiate(header: string | string[] | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of String(header).toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name) weights.set(name, q ? Number(q.slice(2)) : 1);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const accepted = (['br', 'gzip'] as const).filter((e) => weight(e) > 0);
  return accepted.sort((a, b) => weight(b) - weight(a))[0];
}

/** The body in the encoding, in this turn: for answers kept and sent again, compressed once. */
export function encodeNow(encoding: Encoding, body: Buffer): Buffer {
  return AT_ONCE[encoding](body);
}

export function addVary(value: unknown): string {
  const current = Array.isArray(value) ? value.join(', ') : typeof value === 'string' ? value : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(current)) return current;
  return current ? `${current}, Accept-Encoding` : 'Accept-Encoding';
}

export function compressText(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < THRESHOLD || reply.hasHeader('content-encoding'))
      return payload;
    reply.header('Vary', addVary(reply.getHeader('vary')));
    const encoding = negotiate(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = Buffer.from(payload);
    const packed = body.length <= SYNC_LIMIT ? AT_ONCE[encoding](body) : await IN_POOL[encoding](body);
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return packed;
  });
}
