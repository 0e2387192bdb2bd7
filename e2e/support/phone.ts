// A phone's conditions for the layout journeys: a user of the test's own, the safe-area
// insets of a notched iPhone, and every route of the registry with a query that shows
// the page with content.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { loggedInDevice } from './app.ts';
import { apiOk, expect, type TestUser } from './index.ts';
import { makeUser, type UserSpec } from './users.ts';
import { settled } from './quiet.ts';

export type { TestUser };

export const routes = [...readFileSync('src/nav/registry.ts', 'utf8').matchAll(/route: '([^']+)'/g)].map((match) => match[1]!);

/**
 * What the layout journeys' user holds, so that every page shows content: certified, money,
 * a bank card, an address, a copy he may sell or give (a paid order brought it), one on
 * sale, unopened boxes.
 */
export const HOLDS_A_LITTLE_OF_EVERYTHING: UserSpec = { certified: true, balance: 5000, cards: ['ABC'], address: true, paid: 2, onSale: [3], boxes: 3 };
export const BOX_HELD = 1;

/** A user of this test alone, logged in on this browser. */
export async function ownUser(page: Page): Promise<TestUser> {
  const user = await makeUser(page.request, HOLDS_A_LITTLE_OF_EVERYTHING);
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
  const othersCopy = market.content.find((row) => !user.saleCopyIds.includes(row.id));
  return {
    '/pages/home/details': { id: '3' },
    '/pages/home/bind': { id: '1' },
    '/pages/home/order': { good: JSON.stringify(release) },
    '/pages/home/blind-order': { id: '1', title: '山海秘宝盲盒', num: '1', price: '29.9' },
    '/pages/user/order-details': { no: user.paidOrderNo },
    '/pages/wallet/order-details': { no: user.paidOrderNo },
    '/pages/user/gift': { data: JSON.stringify({ flag: 1, img: String(release.imgCutUrl ?? ''), goodId: user.paidCopyId }) },
    '/pages/user/usergoods': { id: String(user.paidCopyId) },
    '/pages/markets/sale': { id: String(user.paidCopyId) },
    '/pages/user/collectedList': { id: '6' },
    '/pages/user/blindBox': { boxid: String(BOX_HELD) },
    '/pages/user/pack-in': { album: '山海异兽录' },
    '/pages/address/edit-add': { id: String(user.addressId) },
    '/pages/markets/consignment-records': { id: String(user.saleCopyIds[0]) },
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
