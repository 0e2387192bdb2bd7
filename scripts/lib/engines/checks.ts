// What every engine must do: open the main routes at a phone's size with no script error and
// their main text on screen, and the journeys where engines part ways (popups closed by the
// back action). Each check makes its own user through the sandbox's test-mode calls.
import { PHONE } from './engine.ts';
import { click, route, type, waitFor, waitGone, waitRoute, waitShown, type Shown, type Tab } from './tab.ts';

export interface User {
  tel: string;
  password: string;
  name: string;
  balance: string;
}

export interface CheckContext {
  baseUrl: string;
  newUser(): Promise<User>;
}

export interface Outcome {
  name: string;
  error?: string;
}

export interface Check {
  name: string;
  run(tab: Tab, ctx: CheckContext, report: (outcome: Outcome) => void): Promise<void>;
}

const title = (text: string): Shown => ({ css: '.title-bar__text', text });

/** Any script error so far fails the step that caused it. */
async function noScriptError(tab: Tab): Promise<void> {
  const errors = await tab.takeErrors();
  if (errors.length) throw new Error(`script error: ${errors.join(' | ')}`);
}

async function phoneSized(tab: Tab): Promise<void> {
  const [width, height] = await tab.run<number[]>('[innerWidth, innerHeight]');
  if (width !== PHONE.width || height !== PHONE.height) throw new Error(`the page is ${width}×${height}, not a phone's ${PHONE.width}×${PHONE.height}`);
}

async function showsAll(tab: Tab, shown: readonly Shown[]): Promise<void> {
  for (const what of shown) await waitShown(tab, what);
}

/** Logs in on the login page by its form: phone, password, the picture's code, the agreement. */
export async function logInByForm(tab: Tab, ctx: CheckContext, user: User): Promise<void> {
  await tab.open(`${ctx.baseUrl}/#/pages/login/index`);
  await waitShown(tab, { css: '.acc-picture img' });
  await waitFor(tab, 'the picture code drawn', `(document.querySelector('.acc-picture img') || {}).src?.startsWith('data:image/png;base64,')`);
  await type(tab, { css: 'input[placeholder="请输入手机号"]' }, user.tel);
  await type(tab, { css: 'input[placeholder="请输入密码"]' }, user.password);
  // what the picture shows, read by the page's own cookie through the test-mode call
  const code = await tab.run<string>(`fetch('/api/test/captcha', { credentials: 'same-origin' }).then((r) => r.json()).then((reply) => reply.data)`);
  if (!/^\w{4,6}$/.test(code ?? '')) throw new Error(`no picture code from /api/test/captcha (got ${JSON.stringify(code)})`);
  await type(tab, { css: 'input[placeholder="请输入右侧验证码"]' }, code);
  await click(tab, { css: '.agree__box[role="checkbox"]' });
  await click(tab, { css: '.acc-login' });
  await waitFor(tab, `logged in as ${user.tel}`, `localStorage.getItem('tel') === ${JSON.stringify(user.tel)}`);
  await waitRoute(tab, '/pages/home/index');
}

interface RouteCase {
  label: string;
  /** the address opened by link; absent: reached from the case before by a tap */
  hash?: string;
  shown: (user: User) => readonly Shown[];
  /** what a user does there (the login form), or how he reaches the page (a tap) */
  act?: (tab: Tab, ctx: CheckContext, user: User) => Promise<void>;
}

const RELEASE = { id: 2, name: '飞天·反弹琵琶' };

const ROUTES: readonly RouteCase[] = [
  { label: 'Home', hash: '#/pages/home/index', shown: () => [title('首页'), { css: '.shop-card__title' }, { css: '.tab-bar' }] },
  { label: "a release's details", hash: `#/pages/home/details?id=${RELEASE.id}`, shown: () => [title('详情'), { css: '.details__name', text: RELEASE.name }] },
  {
    label: 'login by the form',
    hash: '#/pages/login/index',
    shown: () => [title('登录'), { css: '.acc-login', text: '登录' }],
    act: async (tab, ctx, user) => {
      await logInByForm(tab, ctx, user);
      await waitShown(tab, title('首页'));
    },
  },
  {
    label: 'Mine',
    hash: '#/pages/user/index',
    shown: (user) => [
      { css: '.mine__name', text: user.name },
      { css: '.mine__tile', text: '背包' },
    ],
  },
  { label: 'backpack', hash: '#/pages/user/pack', shown: () => [title('我的背包'), { css: '.album__title' }] },
  { label: 'Market', hash: '#/pages/markets/index', shown: () => [{ css: '.market__title', text: '寄售市场' }, { css: '.sale-card' }] },
  {
    label: 'a market copy',
    shown: () => [title('寄售'), { css: '.market-details__name' }],
    act: async (tab) => {
      await click(tab, { css: '.sale-card:not([aria-disabled="true"])' });
      await waitRoute(tab, '/pages/markets/details');
    },
  },
  { label: 'wallet', hash: '#/pages/wallet/user-wallet', shown: (user) => [title('我的钱包'), { css: '.wallet__balance', text: user.balance }] },
  { label: 'order records', hash: '#/pages/user/user-records', shown: () => [title('我的订单'), { css: '.segment-tabs' }] },
  {
    label: 'gifting',
    hash: '#/pages/user/re-gifting',
    shown: () => [
      { css: '.regift__title', text: '商品列表' },
      { css: '.copy__name', text: '星环' },
    ],
  },
  { label: 'cash-out', hash: '#/pages/wallet/cash-out', shown: (user) => [title('账户提现'), { css: '.cash-out__balance', text: user.balance }] },
  { label: 'Messages', hash: '#/pages/message/index', shown: () => [title('消息'), { css: '.messages__title', text: '欢迎来到澜曜' }] },
];

const failure = async (tab: Tab, err: unknown) => `${err instanceof Error ? err.message : String(err)} (on ${await route(tab).catch(() => '?')})`;

/**
 * Every main route, first each opened by link as a new document (how the app starts there),
 * then all reached inside one running app, each page's code loading for the first time in a
 * document that was watched from its start, in engines whose driver cannot watch a document
 * before its load event (WebKit's) as well.
 */
const routeSweep: Check = {
  name: 'main routes',
  async run(tab, ctx, report) {
    const user = await ctx.newUser();
    await phoneSized(tab);
    for (const page of ROUTES) {
      const name = `${page.label}${page.hash ? ` (${page.hash})` : ''}, by link`;
      try {
        if (page.hash) await tab.open(`${ctx.baseUrl}/${page.hash}`);
        else await page.act!(tab, ctx, user);
        await showsAll(tab, page.shown(user));
        await noScriptError(tab);
        if (page.act && page.hash) {
          await page.act(tab, ctx, user);
          await noScriptError(tab);
        }
        report({ name });
      } catch (err) {
        report({ name, error: await failure(tab, err) });
      }
    }

    // a page none of the routes above uses, so that each of them loads its code below
    await tab.open(`${ctx.baseUrl}/#/pages/home/notice`);
    await waitShown(tab, title('公告'));
    for (const page of ROUTES) {
      const name = `${page.label}, inside the app`;
      try {
        await noScriptError(tab);
        // a link opened in the running app, or the tap that leads there
        if (page.hash) await tab.run(`(location.hash = ${JSON.stringify(page.hash)}, true)`);
        else await page.act!(tab, ctx, user);
        if (page.hash) await waitRoute(tab, page.hash.slice(1).replace(/\?.*$/, ''));
        await showsAll(tab, page.shown(user));
        await noScriptError(tab);
        report({ name });
      } catch (err) {
        report({ name, error: await failure(tab, err) });
      }
    }
  },
};

const inviteOverlay: Shown = { css: '.share-mask' };

const popupBack: Check = {
  name: 'log in, open a popup, close it with the back action',
  async run(tab, ctx, report) {
    const user = await ctx.newUser();
    await logInByForm(tab, ctx, user);
    await click(tab, { css: '.home__banner' });
    await waitShown(tab, inviteOverlay);
    await tab.back();
    await waitGone(tab, inviteOverlay);
    const at = await route(tab);
    if (at !== '/pages/home/index') throw new Error(`the back action left Home for ${JSON.stringify(at)} instead of closing only the popup`);
    await noScriptError(tab);
    report({ name: this.name });
  },
};

const sheet: Shown = { css: '.choice-sheet [role="menuitem"]', text: '手机号转赠' };

// WebKit skips history entries a page added before any user gesture: a start-up entry made
// then is lost, and back from a sheet leaves the app. Firefox keeps them; both are held to it.
const linkSheetBack: Check = {
  name: 'an inner page opened by link, a sheet, back: the sheet closes and the app stays',
  async run(tab, ctx, report) {
    const user = await ctx.newUser();
    await logInByForm(tab, ctx, user);
    // the gifting list opened by link, as the first page of a fresh document
    await tab.open(`${ctx.baseUrl}/#/pages/user/re-gifting`);
    await click(tab, { css: '.copy__give' });
    await waitShown(tab, sheet);
    await tab.back();
    // the browser may leave the app: then the page is another document
    const where = await waitFor<string>(tab, 'the page after the back action', `location.href`);
    if (!where.startsWith(ctx.baseUrl)) throw new Error(`the back action left the app (now at ${where}) instead of closing the sheet`);
    await waitGone(tab, sheet);
    const at = await route(tab);
    if (at !== '/pages/user/re-gifting') throw new Error(`the back action went to ${JSON.stringify(at)} instead of closing only the sheet`);
    await noScriptError(tab);
    report({ name: this.name });
  },
};

export const CHECKS: readonly Check[] = [routeSweep, popupBack, linkSheetBack];
