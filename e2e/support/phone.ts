// A phone's conditions for the layout journeys: a user of the test's own, the safe-area
// insets of a notched iPhone, and every route of the registry with a query that shows
// the page with content.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { loggedInDevice } from './app.ts';
import { apiOk, expect } from './index.ts';
import { settled } from './quiet.ts';
import type { TestUser } from '../../server/testUser.ts';

export type { TestUser };

export const routes = [...readFileSync('src/nav/registry.ts', 'utf8').matchAll(/route: '([^']+)'/g)].map((match) => match[1]!);

/** A user of this test alone, logged in on this browser. */
export async function ownUser(page: Page): Promise<TestUser> {
  const user = await apiOk<TestUser>(page.request, '/test/makeFullUser');
  await loggedInDevice(page, user.tel);
  return user;
}

/** Emulates the phone's safe areas (env(safe-area-inset-*)), in CSS pixels, until the page closes. */
export async function setInsets(page: Page, insets: { top?: number; bottom?: number }): Promise<void> {
  // the session stays open: the override lasts only as long as the session that set it
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: insets.top ?? 0, bottom: insets.bottom ?? 0, left: 0, right: 0 } });
}

interface ListRow {
  id: number;
}

/** The query each route needs to show content, built from the user's own records and the seeded catalogue. */
export async function queriesFor(request: APIRequestContext, user: TestUser): Promise<Record<string, Record<string, string>>> {
  const release = await apiOk<Record<string, unknown>>(request, '/goods/queryView', { id: 3 }, 'GET');
  const market = await apiOk<{ content: ListRow[] }>(request, '/userGoods/listByToken', { current: 1, size: 20 }, 'GET');
  const othersCopy = market.content.find((row) => row.id !== user.saleCopyId);
  return {
    '/pages/home/details': { id: '3' },
    '/pages/home/bind': { id: '1' },
    '/pages/home/order': { good: JSON.stringify(release) },
    '/pages/home/blind-order': { id: '1', title: '山海秘宝盲盒', num: '1', price: '29.9' },
    '/pages/user/order-details': { no: user.orderNo },
    '/pages/wallet/order-details': { no: user.orderNo },
    '/pages/user/gift': { data: JSON.stringify({ flag: 1, img: String(release.imgCutUrl ?? ''), goodId: user.copyId }) },
    '/pages/user/usergoods': { id: String(user.copyId) },
    '/pages/markets/sale': { id: String(user.copyId) },
    '/pages/user/collectedList': { id: '6' },
    '/pages/user/blindBox': { boxid: String(user.boxId) },
    '/pages/user/pack-in': { album: '山海异兽录' },
    '/pages/address/edit-add': { id: String(user.addressId) },
    '/pages/markets/consignment-records': { id: String(user.saleCopyId) },
    '/pages/markets/details': othersCopy ? { goods: JSON.stringify(othersCopy) } : {},
  };
}

/** Opens a route as a link does and waits until its first replies are in. */
export async function openRoute(page: Page, route: string, query: Record<string, string> = {}): Promise<void> {
  const search = new URLSearchParams(query).toString();
  await settled(page, async () => {
    await page.goto(`/#${route}${search ? `?${search}` : ''}`);
    await expect(page.locator(`section.page[data-route="${route}"]`)).toBeVisible();
  });
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
}
