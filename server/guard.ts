// Some state-changing calls are GETs, so the whole API refuses requests sent from other
// sites: a Sec-Fetch-Site other than same-origin or none, or an Origin not the sandbox's own.
import type { Context, MiddlewareHandler } from 'hono';
import type { Env } from './context.ts';
import { fail } from './envelope.ts';

const ALLOWED = new Set(['same-origin', 'none']);

/** The request's Origin names this sandbox: the host it was sent to, or its public address. */
function ownOrigin(c: Context<Env>, origin: string): boolean {
  let host: string;
  try {
    host = new URL(origin).host;
  } catch {
    return false; // "null" and anything unreadable
  }
  if (host === (c.req.header('host')?.toLowerCase() ?? new URL(c.req.url).host)) return true;
  const base = c.get('settings').publicBaseUrl;
  return base !== '' && host === new URL(base).host;
}

export const refuseCrossSite: MiddlewareHandler<Env> = async (c, next) => {
  const site = c.req.header('sec-fetch-site');
  const origin = c.req.header('origin');
  if ((site !== undefined && !ALLOWED.has(site.trim().toLowerCase())) || (origin !== undefined && !ownOrigin(c, origin))) {
    return fail(c, '请求来源不被允许，请在应用内操作');
  }
  await next();
};
