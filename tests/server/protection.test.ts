// @vitest-environment node
// Every route says itself whether it needs the user: without a session, each one that is
// not public answers "002", whatever order the modules are mounted in.
import { describe, expect, it } from 'vitest';
import { call, sandbox } from './harness.ts';

/** The calls a visitor may make: logging in or registering, the version check, Home, the market's lists and a release's or box's page. */
const PUBLIC = [
  'GET /api/checkCode',
  'POST /api/loginDeviceId',
  'POST /api/loginPass',
  'POST /api/loginTelCode',
  'POST /api/getTelCode',
  'POST /api/getResiterTelCode',
  'POST /api/register',
  'POST /api/forgetPasswd',
  'GET /api/logout.do',
  'POST /api/logout.do',
  'GET /api/sys/getAndroidVersion',
  'GET /api/sys/getIosVersion',
  'GET /api/goods/queryPage',
  'GET /api/goods/getAlbums',
  'GET /api/goods/queryView',
  'GET /api/blindBox/detail',
  'GET /api/userGoods/listByPrice',
  'GET /api/userGoods/listByToken',
];

describe('protected routes', () => {
  const box = sandbox();
  const routes = [
    ...new Set(
      box.app.routes
        .filter((route) => route.path.startsWith('/api/') && !route.path.includes('*') && (route.method === 'GET' || route.method === 'POST'))
        .map((route) => `${route.method} ${route.path}`),
    ),
  ];
  // the test-only calls exist only in test mode, where they act for any caller
  const protectedRoutes = routes.filter((route) => !PUBLIC.includes(route) && !route.includes(' /api/test/'));

  it('every public call is a route', () => {
    expect(PUBLIC.filter((route) => !routes.includes(route))).toEqual([]);
    expect(protectedRoutes.length).toBeGreaterThan(PUBLIC.length);
  });

  it('every route not on the public list answers "002" without a session', async () => {
    const answers: string[] = [];
    for (const route of protectedRoutes) {
      const [method, path] = route.split(' ') as ['GET' | 'POST', string];
      const reply = await call(box, method, path);
      if (reply.body.code !== '002') answers.push(`${route} → ${reply.body.code}`);
    }
    expect(answers).toEqual([]);
  });
});
