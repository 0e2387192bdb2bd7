// How each page of the registry is opened in page tests against the in-process sandbox:
// the demo user logged in first, the query it is opened with (read from the sandbox where a
// page needs a record), and whether it counts down or polls once open. A page left out
// opens logged in as the demo collector, with no query. New pages join by an entry here.
import { nextTick } from 'vue';
import { pages, type PageDef } from '@/nav/registry';
import type { PageBackend, Tamper } from './pageBackend';
import type { Family } from '../corpus/hostileReplies';

// The wallet pages' pickers load on first use: loaded here once, a page test's taps find
// them open within the same round of replies, as a user finds them after the first time.
await Promise.all([
  import('@/components/bank-card-list/bank-card-list.vue'),
  import('@/components/RegionPicker/RegionPicker.vue'),
  import('@/components/bankAddress/bankAddress.vue'),
  import('@vant/area-data'),
]);

const COLLECTOR = '13800000001';
export const WANDERER = '13900000002';

export interface PageScenario {
  /** a demo user to log in first; null: nobody logged in */
  user?: string | null;
  query?: (backend: PageBackend) => Promise<Record<string, string>> | Record<string, string>;
  /** the page counts down or polls in this state */
  counts?: boolean;
  /** replies rewritten for each opening (made anew for each), to hold the page in that state */
  tamper?: () => Tamper;
  /** families of calls whose failure the page leaves unsaid by its own rule (its content stays as it was) */
  quiet?: readonly Family[];
  /** by its rule the page shows nothing at all when its list fails or is empty (no empty-state picture) */
  mayBeEmpty?: boolean;
  /** what a user does once the page is open to set it counting (asking for an SMS code, say) */
  start?: (root: HTMLElement) => void | Promise<void>;
}

/** Fills fields by their accessible names and taps a button, as a user would. */
const fillAndTap =
  (fields: [label: string, value: string][], button: string) =>
  (root: HTMLElement): void => {
    for (const [label, value] of fields) {
      const input = root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
      if (!input) throw new Error(`no field ${label}`);
      input.value = value;
      input.dispatchEvent(new Event('input'));
    }
    const target = root.querySelector<HTMLElement>(button);
    if (!target) throw new Error(`no ${button}`);
    target.click();
  };

/** The SMS code is sent: the page's resend countdown runs. */
const codeSent =
  (route: string): Tamper =>
  (request) =>
    request.route === route ? { body: JSON.stringify({ code: '000', msg: '发送成功' }) } : null;

const LISTS: readonly Family[] = ['lists and details'];
const ORDERS: readonly Family[] = ['orders and payments'];

/** The first `times` replies to a route carry no data yet (the backend is still making the order). */
const notYet =
  (route: string, times: number, then?: unknown): Tamper =>
  (request) => {
    if (request.route !== route) return null;
    if (times-- > 0) return { body: JSON.stringify({ code: '000', msg: '操作成功', data: '' }) };
    return then === undefined ? null : { body: JSON.stringify({ code: '000', msg: '操作成功', data: then }) };
  };

/** Asks until the backend has made the order (its first answers may be empty). */
async function made<T>(ask: () => Promise<{ code: string; msg: string; data: unknown }>): Promise<T> {
  for (let i = 0; i < 20; i++) {
    const value = await data<T | ''>(ask());
    if (value) return value;
  }
  throw new Error('sandbox set-up: the order was never made');
}

const data = async <T>(reply: Promise<{ code: string; msg: string; data: unknown }>): Promise<T> => {
  const { code, msg, data: value } = await reply;
  if (code !== '000') throw new Error(`sandbox set-up: ${msg}`);
  return value as T;
};

/** An unpaid blind-box order of the logged-in user (one per sandbox): the id its record is opened by. */
const unpaid = new WeakMap<object, string>();
const unpaidOrder = async (backend: PageBackend) => {
  const kept = unpaid.get(backend.box);
  if (kept) return kept;
  const order = await made<{ serialNo: string }>(() => backend.raw('POST', '/payRecords/getBlindOrder', { boxid: 1, num: 1 }));
  const row = backend.box.db.prepare('SELECT id FROM pay_records WHERE serial_no = ?').get(order.serialNo) as { id: number } | undefined;
  if (!row) throw new Error('sandbox set-up: the order has no record');
  unpaid.set(backend.box, String(row.id));
  return String(row.id);
};

/** A copy on the market that is not the logged-in user's. */
const marketRow = async (backend: PageBackend) => {
  const page = await data<{ content: { id: number; tokenId: number; gname: string; salePrice: number; lockStatus: boolean }[] }>(
    backend.raw('GET', '/userGoods/listByPrice', { current: 1, size: 20, sort: 'asc' }),
  );
  const row = page.content.find((r) => !r.lockStatus);
  if (!row) throw new Error('sandbox set-up: no copy on the market');
  return row;
};

const ownCopy = async (backend: PageBackend) => {
  const copies = await data<{ data: { content: { id: number }[] } }>(backend.raw('GET', '/userGoods/goodslist', { goodsid: 6, current: 1, size: 10 }));
  const id = copies.data.content[0]?.id;
  if (id === undefined) throw new Error('sandbox set-up: the collector owns no copy');
  return String(id);
};

const scenarios: Record<string, PageScenario> = {
  '/pages/home/index': { quiet: LISTS },
  '/pages/message/index': { quiet: LISTS, mayBeEmpty: true },
  '/pages/rank/index': { quiet: LISTS },
  '/pages/user/pack': { quiet: LISTS },
  '/pages/user/gift-records': { quiet: LISTS },
  '/pages/user/user-records': { quiet: ORDERS },
  '/pages/wallet/user-wallet': { quiet: ['wallet and cards'] },
  // a failed card list shows nothing; the list stays as it was
  '/pages/wallet/bank-add': { quiet: ['wallet and cards'] },
  '/pages/address/my-add': { quiet: ['account and SMS'], mayBeEmpty: true },
  // switched to the SMS login, asks for a code: its resend countdown runs
  '/pages/login/index': {
    user: null,
    counts: true,
    tamper: () => codeSent('POST /getTelCode'),
    start: async (root) => {
      root.querySelector<HTMLElement>('.acc-mode')!.click();
      await nextTick();
      fillAndTap(
        [
          ['手机号', '13800000001'],
          ['图形验证码', '123456'],
        ],
        '.acc-get-code',
      )(root);
    },
  },
  // a failed picture fetch on the registration page shows nothing and the old picture stays
  '/pages/login/register': {
    user: null,
    quiet: ['account and SMS'],
    counts: true,
    tamper: () => codeSent('POST /getResiterTelCode'),
    start: fillAndTap(
      [
        ['手机号', '13612345678'],
        ['图形验证码', '123456'],
      ],
      '.acc-get-code',
    ),
  },
  // asks for an SMS code: its resend countdown runs
  '/pages/login/forget': {
    user: null,
    counts: true,
    tamper: () => codeSent('POST /getTelCode'),
    start: fillAndTap(
      [
        ['手机号', '13800000001'],
        ['图形验证码', '123456'],
      ],
      '.acc-get-code',
    ),
  },
  '/pages/login/agreement': { user: null },
  // a release on sale in three hours: its bar counts down
  '/pages/home/details': { user: WANDERER, query: () => ({ id: '4' }), counts: true },
  '/pages/home/bind': { query: () => ({ id: '1' }), quiet: LISTS },
  '/pages/home/order': {
    query: async (backend) => ({ good: JSON.stringify((await data<{ goods: unknown }>(backend.raw('GET', '/goods/queryView', { id: 3 }))).goods) }),
    counts: true,
    tamper: () => notYet('POST /payRecords/getOrder', 100),
    // the release's figures from the link stay when the backend's cannot be had
    quiet: LISTS,
  },
  // the order is asked for until it comes, then counts down
  '/pages/home/blind-order': {
    user: WANDERER,
    query: () => ({ id: '1', title: '山海秘宝盲盒', num: '1', price: '29.9' }),
    counts: true,
    tamper: () => notYet('POST /payRecords/getBlindOrder', 2, { serialNo: 'LY202612260000000001', ctime: '2026-12-26 00:00:00', price: 29.9 }),
  },
  // a failed record shows its fact labels without values
  '/pages/user/order-details': { query: async (backend) => ({ no: await unpaidOrder(backend) }), counts: true, quiet: ORDERS },
  '/pages/wallet/order-details': { query: async (backend) => ({ no: await unpaidOrder(backend) }), counts: true, quiet: ORDERS },
  '/pages/markets/details': { user: WANDERER, query: async (backend) => ({ goods: JSON.stringify(await marketRow(backend)) }) },
  '/pages/markets/order': {
    user: WANDERER,
    query: async (backend) => {
      const row = await marketRow(backend);
      const orderno = await made<string>(() => backend.raw('POST', '/userGoods/getOrder', { userGoodsId: row.id }));
      return { userGoodsId: String(row.id), tokenId: String(row.tokenId), name: row.gname, imgCutUrl: '', price: String(row.salePrice), orderno };
    },
    counts: true,
  },
  '/pages/user/usergoods': { query: async (backend) => ({ id: await ownCopy(backend) }) },
  '/pages/markets/sale': { query: async (backend) => ({ id: await ownCopy(backend) }) },
  '/pages/markets/consignment-records': { query: async (backend) => ({ id: await ownCopy(backend) }), quiet: LISTS },
  '/pages/user/collectedList': { query: () => ({ id: '6' }), quiet: LISTS },
  '/pages/user/pack-in': { query: () => ({ album: '山海异兽录' }), quiet: LISTS, mayBeEmpty: true },
  '/pages/user/gift': { query: () => ({ data: JSON.stringify({ flag: 1, img: '/remote/goods/1.svg', goodId: 1 }) }) },
  '/pages/user/blindBox': { query: () => ({ boxid: '1' }) },
  '/pages/blindBox/index': { query: () => ({ num: '1', bind_id: '1' }) },
  '/pages/address/edit-add': {
    query: async (backend) => ({ id: String((await data<{ id: number }[]>(backend.raw('GET', '/users/getAddress')))[0]?.id ?? '') }),
  },
};

export interface ScenarioPage extends PageScenario {
  def: PageDef;
}

/** Every page of the registry with its scenario. */
export function scenarioPages(): ScenarioPage[] {
  return pages.map((def) => ({ def, user: COLLECTOR, ...scenarios[def.route] }));
}
