// Headers of every reply: no type sniffing, no referrer to other sites, API replies never
// cached, and the app's HTML under a Content-Security-Policy that lets only the app's own
// origin (and the picture hosts the build was given) supply scripts, styles and pictures;
// of inline scripts and style elements, only those the served page was built with apply
// (by their hashes).
import type { MiddlewareHandler } from 'hono';
import type { Env } from './context.ts';
import type { Settings } from './settings.ts';

/** The origin of an absolute address, or null for a same-origin path. */
function originOf(address: string): string | null {
  try {
    return /^https?:\/\//i.test(address) ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(
  settings: Pick<Settings, 'pictureBases' | 'apiBase'>,
  pageScripts: readonly string[] = [],
  pageStyles: readonly string[] = [],
): string {
  const pictures = [...new Set(settings.pictureBases.map(originOf).filter((o): o is string => o !== null))];
  const api = originOf(settings.apiBase);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...pageScripts].join(' '),
    ['style-src', "'self'", ...pageStyles].join(' '),
    ['img-src', "'self'", 'data:', ...pictures].join(' '),
    ['media-src', "'self'", ...pictures].join(' '),
    ['connect-src', "'self'", ...(api ? [api] : [])].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const isAppHtml = (path: string) => path === '/' || path === '/index.html';

export function securityHeaders(settings: Settings): MiddlewareHandler<Env> {
  return async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'same-origin');
    if (c.req.path.startsWith('/api/')) c.header('Cache-Control', 'no-store');
    if (isAppHtml(c.req.path) && (c.res.headers.get('content-type') ?? '').startsWith('text/html')) {
      c.header('Content-Security-Policy', contentSecurityPolicy(settings, c.get('pageScripts'), c.get('pageStyles')));
    }
  };
}
