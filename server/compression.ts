// Compression of the replies that are made per request (the API, the provider's and the
// explorer's pages): gzip, only where it pays (a body of 1 KB or more), so that the many
// small API replies cost no compression at all. The built client's files come compressed
// already (staticFiles.ts), and a reply that says its encoding is left as it is.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const zip = promisify(gzip);

/** Below this, a compressed body saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE = /^\s*(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;

export const isCompressible = (type: string | null) => type !== null && COMPRESSIBLE.test(type);

/** The encodings a request takes, of those named, by its Accept-Encoding (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined, names: readonly string[]): string[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...options] = part.trim().toLowerCase().split(';');
    const q = options.map((o) => /^\s*q=([\d.]+)\s*$/.exec(o)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return names.filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
}

export function addVary(headers: Headers): void {
  const vary = headers.get('vary');
  if (!vary) headers.set('vary', 'Accept-Encoding');
  else if (vary !== '*' && !/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary)) headers.set('vary', `${vary}, Accept-Encoding`);
}

export function compressLarge(minBytes = COMPRESS_MIN_BYTES): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!res.body || res.status === 206 || res.headers.has('content-encoding') || !isCompressible(res.headers.get('content-type'))) return;
    if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(res.headers.get('cache-control') ?? '')) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const zipped = body.byteLength >= minBytes && acceptedEncodings(c.req.header('accept-encoding'), ['gzip']).length > 0;
    // the context copies the old reply's headers onto the new one: those that change are set after
    c.res = new Response(c.req.method === 'HEAD' ? null : zipped ? new Uint8Array(await zip(body)) : body, res);
    if (body.byteLength >= minBytes) addVary(c.res.headers);
    if (zipped) {
      c.res.headers.set('content-encoding', 'gzip');
      c.res.headers.delete('content-length');
    }
  };
}
