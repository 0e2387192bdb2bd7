// Some state-changing calls are GETs, so the whole API refuses requests sent from other sites.
import type { MiddlewareHandler } from 'hono';
import type { Env } from './context.ts';
import { fail } from './envelope.ts';

const ALLOWED = new Set(['same-origin', 'none']);

export const refuseCrossSite: MiddlewareHandler<Env> = async (c, next) => {
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined && !ALLOWED.has(site.trim().toLowerCase())) return fail(c, '请求来源不被允许，请在应用内操作');
  await next();
};
