// A stand-in for the public chain explorer: one static page that reads its location hash.
import type { Hono } from 'hono';
import type { Env } from './context.ts';
import { explorerPage } from './explorerPage.ts';

export function register(app: Hono<Env>): void {
  const page = (c: Parameters<Parameters<Hono<Env>['get']>[1]>[0]) =>
    c.html(explorerPage, 200, { 'cache-control': 'no-cache', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'" });
  app.get('/explorer', (c) => c.redirect('/explorer/'));
  app.get('/explorer/', page);
  app.get('/explorer/index.html', page);
}
