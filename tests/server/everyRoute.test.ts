// @vitest-environment node
// Every route the sandbox mounts, read from the app's own route list (so a new route is
// covered the day it is added), answers with the security headers, and every HTML page
// under a policy that allows no inline script and no framing.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { sandbox, sessionCookie } from './harness.ts';

setSmsPrinting(false);

const dist = mkdtempSync(join(tmpdir(), 'lanyao-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="./assets/app.js"></script></head><body></body></html>');
const box = sandbox({ TEST_MODE: '1', DIST_DIR: dist });

/** A path that the route's pattern matches: parameters and wild cards filled in. */
const concrete = (pattern: string) =>
  pattern
    .replace(/:[a-zA-Z]+/g, '1.svg')
    .replace(/\*$/, 'x')
    .replace(/\/$/, '/') || '/';

const routes = [...new Set(box.app.routes.map((r) => `${r.method} ${r.path}`))].map((key) => {
  const [method, path] = key.split(' ') as [string, string];
  return { method: method === 'ALL' ? 'GET' : method, path: concrete(path) };
});

/** The directives of a policy, by name. */
const directives = (policy: string) => new Map(policy.split(/;\s*/).map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

describe('every mounted route', () => {
  it('is found in the route list, pages and API alike', () => {
    const paths = routes.map((r) => r.path);
    for (const known of ['/api/loginPass', '/api/payRecords/payOrder', '/provider/confirm', '/explorer/', '/x']) expect(paths).toContain(known);
  });

  it.each(
    routes.flatMap((r) => [
      { ...r, as: 'a visitor' },
      { ...r, as: 'a user' },
    ]),
  )('$method $path as $as carries the headers', async ({ method, path, as }) => {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    if (as === 'a user') headers.cookie = sessionCookie(box, 2).cookie;
    const res = await box.app.request(path, { method, headers, body: method === 'POST' ? 'id=1' : undefined });
    expect(res.status).toBeLessThan(500);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    if (path.startsWith('/api/')) expect(res.headers.get('cache-control')).toBe('no-store');
    if ((res.headers.get('content-type') ?? '').startsWith('text/html')) {
      const policy = directives(res.headers.get('content-security-policy') ?? '');
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('script-src') ?? policy.get('default-src')).not.toContain("'unsafe-inline'");
      expect(policy.has('default-src')).toBe(true);
    }
  });
});
