// A stand-in for the public chain explorer: one static page that reads its location hash.
import type { Context, Hono } from 'hono';
import type { Env } from './context.ts';
import { explorerPage } from './explorerPage.ts';

export function register(app: Hono<Env>): void {
  const page = (c: Context) =>
    c.html(explorerPage, 200, {
      'cache-control': 'no-cache',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
    });
  app.get('/explorer', (c) => c.redirect('/explorer/'));
  app.get('/explorer/', page);
  app.get('/explorer/index.html', page);
}
