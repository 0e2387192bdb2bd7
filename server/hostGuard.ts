// Every request must name this sandbox in its Host header: localhost, the loopback
// addresses, the host of the public address and the listening address when one is set.
// A page on another name that resolves here (DNS rebinding) is refused before any route,
// so the same-origin rule cannot be met by a name the attacker owns. A request in absolute
// form ("GET http://name/path") carries a host of its own beside the header: both must be ours.
import type { MiddlewareHandler } from 'hono';
import type { Env } from './context.ts';
import type { Settings } from './settings.ts';
import { ResultCode, type ApiResponse } from '../src/shared/envelope.ts';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/** The host name of a Host header or an address ("name:port", "[v6]:port"), lower case; null when unreadable. */
export function hostName(value: string): string | null {
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `http://${value}`);
    return url.hostname.toLowerCase() || null;
  } catch {
    return null;
  }
}

/** The host names this sandbox answers to, read at each request: the public address may be filled in once the port is known. */
export function allowedHosts(settings: Pick<Settings, 'host' | 'publicBaseUrl'>): Set<string> {
  const names = new Set(LOOPBACK);
  const publicName = settings.publicBaseUrl ? hostName(settings.publicBaseUrl) : null;
  if (publicName) names.add(publicName);
  // the listening address is a bare name or IP; an IPv6 one is written bracketed in a Host header
  const listenName = settings.host ? hostName(settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host) : null;
  if (listenName) names.add(listenName);
  return names;
}

export function refuseForeignHost(settings: Settings): MiddlewareHandler<Env> {
  return async (c, next) => {
    const allowed = allowedHosts(settings);
    const target = new URL(c.req.url).host;
    const named = [hostName(c.req.header('host') ?? target), hostName(target)];
    if (named.some((name) => name === null || !allowed.has(name))) {
      const refusal = '请求的主机名不被允许，请通过应用的地址访问';
      if (c.req.path.startsWith('/api/')) return c.json({ code: ResultCode.failed, msg: refusal } satisfies ApiResponse, 421);
      return c.text(refusal, 421);
    }
    await next();
  };
}
