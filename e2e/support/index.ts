// Helpers for browser journeys: the sandbox's address, its test-only calls, the app's storage.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { ResultCode, type ApiResponse } from '../../src/shared/envelope.ts';
import { watchSecrets, type SecretWatch } from './secrets.ts';
import { makeUser, type TestUser, type UserSpec } from './users.ts';

export { expect };
export { deviceHash } from '../../src/shared/deviceHash.ts';

/** The sandbox started by global-setup. */
export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright.config.ts (its global setup starts the sandbox).');
  return url;
}

export type { TestUser, UserSpec };

/**
 * Playwright's test with baseURL pointing at the sandbox, so page.goto('/') works, and
 * makeUser(wanted), which makes a user of the test's own (e2e/support/users.ts). After
 * every journey the app's storage is searched for passwords, SMS codes, identity and card
 * numbers (e2e/support/secrets.ts): a journey that leaves one there fails.
 */
export const test = base.extend<{ secrets: SecretWatch; storageHoldsNoSecret: void; makeUser: (wanted?: UserSpec) => Promise<TestUser> }>({
  // Playwright reads a fixture's needs from its first parameter, so it must be a pattern
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(baseURL());
  },
  makeUser: async ({ playwright }, use) => {
    const request = await playwright.request.newContext();
    await use((wanted) => makeUser(request, wanted));
    await request.dispose();
  },
  secrets: async ({ context }, use) => {
    await use(await watchSecrets(context));
  },
  storageHoldsNoSecret: [
    async ({ secrets }, use) => {
      await use();
      expect(await secrets.scan(baseURL()), 'the app keeps no secret in storage').toEqual([]);
    },
    { auto: true },
  ],
});

/** Calls the sandbox's API (path without /api) as the client does: GET query or form-encoded POST. */
export async function api<T = unknown>(
  request: APIRequestContext,
  path: string,
  params: Record<string, string | number> = {},
  method: 'GET' | 'POST' = path.startsWith('/test/state') ? 'GET' : 'POST',
): Promise<ApiResponse<T>> {
  const url = `${baseURL()}/api${path}`;
  const form = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = method === 'GET' ? await request.get(url, { params: form }) : await request.post(url, { form });
  return (await res.json()) as ApiResponse<T>;
}

/** Like api(), but throws unless the call succeeded. */
export async function apiOk<T = unknown>(
  request: APIRequestContext,
  path: string,
  params: Record<string, string | number> = {},
  method?: 'GET' | 'POST',
): Promise<T> {
  const reply = await api<T>(request, path, params, method);
  if (reply.code !== ResultCode.ok) throw new Error(`${path} answered ${reply.code}: ${reply.msg}`);
  return reply.data as T;
}

export interface UserState {
  userId: number;
  balanceFen: number;
  copies: number;
  copiesOnSale: number;
  unopenedBoxes: number;
  payRecords: number;
  unpaidOrders: number;
  sessions: number;
}

export const testApi = {
  /** Every login of that user ends: his next protected call answers "002" (other journeys' users keep theirs). */
  endSessions: (request: APIRequestContext, tel: string) => apiOk(request, '/test/endSessions', { tel }),
  /** Records a device hash for a user, so the silent re-login can succeed. */
  bindDevice: (request: APIRequestContext, tel: string, deviceId: string) => apiOk(request, '/test/bindDevice', { tel, deviceId }),
  state: (request: APIRequestContext, tel: string) => apiOk<UserState>(request, '/test/state', { tel }, 'GET'),
  /** A blind box of the test's own, on sale beside 山海秘宝盲盒 with its prizes and price: its stock is the test's alone. */
  makeBox: (request: APIRequestContext, title: string, num = 100) => apiOk<{ id: number }>(request, '/test/makeBox', { title, num }),
};

// These callbacks run in the page; the Node type settings here carry no DOM types.
interface PageStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}
type InPage = { localStorage: PageStorage };

/** The app's local storage, read in the page. */
export function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const store = (globalThis as unknown as InPage).localStorage;
    const all: Record<string, string> = {};
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)!;
      all[key] = store.getItem(key) ?? '';
    }
    return all;
  });
}

/** Sets storage keys before the app starts, on every load of the page (call before page.goto). */
export async function presetStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    const store = (globalThis as unknown as InPage).localStorage;
    for (const [k, v] of Object.entries(entries)) store.setItem(k, v);
  }, values);
}

let phoneCounter = 0;
/** A phone number no other test in this run uses (for registrations), whichever worker asks. */
export function freshPhone(): string {
  phoneCounter += 1;
  // the worker's slot, then a count that only grows within the worker (over a day's run)
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10;
  const rising = (Math.floor(Date.now() / 10) + phoneCounter) % 10_000_000;
  return `136${slot}${String(rising).padStart(7, '0')}`;
}

export const DEMO = {
  collector: { tel: '13800000001', password: 'lanyao123' },
  wanderer: { tel: '13900000002', password: 'lanyao123' },
} as const;
