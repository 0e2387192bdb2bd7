// A paged list whose rows do not fill a tall screen (390×1200) cannot be scrolled to its end,
// so it asks for its next page itself, until the screen is filled or the list has ended, and
// then asks for nothing more. One case per paged list whose seeded first page is short.
import type { Page } from '@playwright/test';
import { loggedInDevice } from './support/app.ts';
import { DEMO, expect, test } from './support/index.ts';
import { HOLDERS, makeUser, type UserSpec } from './support/users.ts';

test.use({ viewport: { width: 390, height: 1200 } });

interface Case {
  list: string;
  route: string;
  /** the list's backend path */
  path: string;
  /** the user: a demo user (read only), or a new one with a backpack of his own */
  user: () => Promise<string>;
  size: number;
}

let page: Page;
const holding = (wanted: UserSpec) => async () => (await makeUser(page.request, wanted)).tel;
const demo = (tel: string) => async () => tel;

const CASES: Case[] = [
  {
    list: 'the gifting list, to its end',
    route: '/pages/user/re-gifting',
    path: '/userGoods/queryMyGoods',
    user: holding(HOLDERS.short),
    size: 5,
  },
  {
    list: 'the gifting list, until the screen is full',
    route: '/pages/user/re-gifting',
    path: '/userGoods/queryMyGoods',
    user: holding(HOLDERS.long),
    size: 5,
  },
  { list: 'the invitees', route: '/pages/partners/partners', path: '/partner/queryUserPartner', user: demo(DEMO.collector.tel), size: 5 },
];

for (const c of CASES) {
  test(`a short first page: ${c.list}`, async ({ page: p }) => {
    page = p;
    await loggedInDevice(page, await c.user());
    const replies: number[] = [];
    page.on('response', async (response) => {
      if (!new URL(response.url()).pathname.endsWith(c.path)) return;
      const body = (await response.json()) as { data?: unknown };
      const data = body.data as { data?: unknown[] } | unknown[] | undefined;
      replies.push((Array.isArray(data) ? data : (data?.data ?? [])).length);
    });
    await page.goto(`/#${c.route}`);
    await expect.poll(() => replies.length).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const settled = replies.length;
    await page.waitForTimeout(1000);
    expect(replies.length, 'nothing more is asked for once it has settled').toBe(settled);

    const scroller = page.locator('section.page:visible .page__scroll');
    const filled = await scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 50);
    const ended = replies.at(-1)! < c.size;
    expect(filled || ended, `the screen is full or the list has ended (pages of ${replies.join(', ')})`).toBe(true);
    // the first page alone neither filled the screen nor ended the list
    expect(replies.length, `pages of ${replies.join(', ')}`).toBeGreaterThan(1);
    if (!filled) expect(replies.slice(0, -1).every((rows) => rows > 0)).toBe(true);
  });
}
