// A stand-in for the public chain explorer: one static page that reads its location hash,
// under the same Content-Security-Policy as the app page (no inline script or style, no framing).
import type { Context, Hono } from 'hono';
import type { Deps, Env } from './context.ts';
import { contentSecurityPolicy } from './headers.ts';
import { explorerPage, explorerScript, explorerStyle } from './explorerPage.ts';

export function register(app: Hono<Env>, deps: Deps): void {
  const policy = contentSecurityPolicy(deps.settings);
  const page = (c: Context) => c.html(explorerPage, 200, { 'cache-control': 'no-cache', 'content-security-policy': policy });
  app.get('/explorer', (c) => c.redirect('/explorer/'));
  app.get('/explorer/', page);
  app.get('/explorer/index.html', page);
  app.get('/explorer/explorer.js', (c) => c.body(explorerScript, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }));
  app.get('/explorer/explorer.css', (c) => c.body(explorerStyle, 200, { 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-cache' }));
}
