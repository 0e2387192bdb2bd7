// Serves the built client: index.html and the service worker revalidated at each load,
// hashed assets cached for good. Each file is compressed once, not per request: the build
// writes `.br` and `.gz` beside it (scripts/lib/precompress.ts), and a file without them is
// gzipped at its first request; the bodies are kept in memory while the file stays the same.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { Context } from 'hono';
import { acceptedEncodings, addVary, COMPRESS_MIN_BYTES, isCompressible } from './compression.ts';
import type { Env } from './context.ts';
import { inlineScriptHashes, inlineStyleHashes } from './pageScripts.ts';

const zip = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Resolves a URL path inside root, or null when it would leave it. */
export function insideRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(join(base, decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

interface Bodies {
  version: string;
  plain: Uint8Array<ArrayBuffer>;
  /** encoding → body; empty for a file not worth compressing */
  encoded: Map<string, Uint8Array<ArrayBuffer>>;
  /** a page's inline scripts and styles, for its content policy */
  scripts: string[];
  styles: string[];
}

const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;
const kept = new Map<string, Bodies>();

async function readOptional(path: string): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    return new Uint8Array(await readFile(path));
  } catch {
    return null;
  }
}

async function bodiesOf(full: string, version: string): Promise<Bodies> {
  const known = kept.get(full);
  if (known?.version === version) return known;
  const plain = new Uint8Array(await readFile(full));
  const encoded = new Map<string, Uint8Array<ArrayBuffer>>();
  if (isCompressible(contentType(full)) && plain.byteLength >= COMPRESS_MIN_BYTES) {
    for (const [name, suffix] of ENCODINGS) {
      const body = await readOptional(full + suffix);
      if (body) encoded.set(name, body);
    }
    if (!encoded.has('gzip')) encoded.set('gzip', new Uint8Array(await zip(plain, { level: 9 })));
  }
  const html = contentType(full).startsWith('text/html') ? new TextDecoder().decode(plain) : '';
  const scripts = html ? inlineScriptHashes(html) : [];
  const styles = html ? inlineStyleHashes(html) : [];
  const bodies = { version, plain, encoded, scripts, styles };
  kept.set(full, bodies);
  return bodies;
}

export async function serveFile(c: Context<Env>, root: string, urlPath: string): Promise<Response | null> {
  const full = insideRoot(root, urlPath);
  if (!full) return null;
  let version: string;
  try {
    const info = await stat(full);
    if (!info.isFile()) return null;
    version = `${info.size}:${info.mtimeMs}`;
  } catch {
    return null;
  }
  const { plain, encoded, scripts, styles } = await bodiesOf(full, version);
  if (scripts.length) c.set('pageScripts', scripts);
  if (styles.length) c.set('pageStyles', styles);
  // the page and the worker are asked again each time, so that a new build is found at once
  const revalidated = full.endsWith(`${sep}index.html`) || full.endsWith(`${sep}sw.js`);
  const hashed = urlPath.startsWith('/assets/');
  const cache = revalidated ? 'no-cache' : hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=300';
  const headers = new Headers({ 'content-type': contentType(full), 'cache-control': cache });
  let body = plain;
  if (encoded.size) {
    addVary(headers);
    const encoding = acceptedEncodings(c.req.header('accept-encoding'), [...encoded.keys()])[0];
    if (encoding) {
      body = encoded.get(encoding)!;
      headers.set('content-encoding', encoding);
    }
  }
  return new Response(c.req.method === 'HEAD' ? null : body, { status: 200, headers });
}
