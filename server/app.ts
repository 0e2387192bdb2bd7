// The sandbox: the API under /api, the built client, remote pictures, the explorer stand-in.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Deps, Env, RegisterModule } from './context.ts';
import { fail } from './envelope.ts';
import { ResultCode, type ApiResponse } from '../src/shared/envelope.ts';
import { refuseCrossSite } from './guard.ts';
import { securityHeaders } from './headers.ts';
import { refuseForeignHost } from './hostGuard.ts';
import { sweepOrdersFirst } from './payRecords.ts';
import { serveFile } from './staticFiles.ts';
import { compressLarge } from './compression.ts';
import { packageBytes } from './sys.ts';
import * as account from './account.ts';
import * as sys from './sys.ts';
import * as users from './users.ts';
import * as goods from './goods.ts';
import * as partner from './partner.ts';
import * as notice from './notice.ts';
import * as payRecords from './payRecords.ts';
import * as userGoods from './userGoods.ts';
import * as market from './market.ts';
import * as blindBox from './blindBox.ts';
import * as blindOrders from './blindOrders.ts';
import * as gifts from './gifts.ts';
import * as boxOpening from './boxOpening.ts';
import * as orderRecords from './orderRecords.ts';
import * as provider from './provider.ts';
import * as wallet from './wallet.ts';
import * as bankCards from './bankCards.ts';
import * as recharge from './recharge.ts';
import * as cashOut from './cashOut.ts';
import * as testRoutes from './testRoutes.ts';
import * as pictures from './pictures.ts';
import * as explorer from './explorer.ts';
import * as avatar from './avatar.ts';
import { AVATAR_UPLOAD_PATH } from './avatar.ts';

// One line per backend resource; each module adds its own routes to /api.
const modules: RegisterModule[] = [
  account.register,
  sys.register,
  users.register,
  userGoods.register,
  market.register,
  blindBox.register,
  wallet.register,
  bankCards.register,
  recharge.register,
  cashOut.register,
  goods.register,
  partner.register,
  notice.register,
  payRecords.register,
  blindOrders.register,
  orderRecords.register,
  gifts.register,
  boxOpening.register,
];

/** No call takes more; a bigger body is refused from its length, or as soon as it grows past it. */
export const MAX_BODY_BYTES = 1024 * 1024;

export function createApp(deps: Deps): Hono<Env> {
  const app = new Hono<Env>();
  app.use('*', securityHeaders(deps.settings));
  app.use('*', refuseForeignHost(deps.settings));
  app.use('*', compressLarge());
  app.use('*', async (c, next) => {
    c.set('db', deps.db);
    c.set('settings', deps.settings);
    await next();
  });
  const limitBody = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ code: ResultCode.failed, msg: '请求内容过大' } satisfies ApiResponse, 413) });
  // the avatar upload reads its own body, under its own 2 MB limit
  app.use('*', (c, next) => (c.req.path === AVATAR_UPLOAD_PATH ? next() : limitBody(c, next)));

  const api = new Hono<Env>();
  api.use('*', refuseCrossSite);
  api.use('*', sweepOrdersFirst);
  for (const registerModule of modules) registerModule(api, deps);
  if (deps.settings.testMode) testRoutes.register(api, deps);
  api.all('*', (c) => fail(c, '接口不存在', '404'));
  app.route('/api', api);

  app.onError((err, c) => {
    console.error(err);
    if (c.req.path.startsWith('/api/')) return fail(c, '服务繁忙，请稍后再试', '500');
    return c.text('Internal Server Error', 500);
  });

  // uploaded avatars first: the prefix's other pictures are forwarded to the drawn ones
  avatar.registerFiles(app, deps);
  pictures.register(app, deps);
  explorer.register(app, deps);
  provider.register(app, deps);

  // the update package that /sys/get*Version points at (when it is a path of ours)
  if (deps.settings.packageUrl.startsWith('/')) {
    const path = deps.settings.packageUrl.split('?')[0]!;
    const file = path.slice(path.lastIndexOf('/') + 1) || 'lanyao.apk';
    app.get(path, (c) =>
      c.body(packageBytes(deps.settings.publishedVersion), 200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-disposition': `attachment; filename="${file.replace(/[^\w.-]/g, '_')}"`,
        'cache-control': 'no-cache',
      }),
    );
  }

  // the built client
  app.get('*', async (c) => {
    const path = c.req.path === '/' ? '/index.html' : c.req.path;
    const served = await serveFile(c, deps.settings.distDir, path);
    if (served) return served;
    if (c.req.path === '/' || c.req.path === '/index.html') {
      return c.text('The client is not built yet: run `npx vite build`, then reload.', 503);
    }
    return c.text('Not Found', 404);
  });
  return app;
}
