// Replies a broken or hostile backend could send, for every family of backend calls. Each
// shape turns the sandbox's real reply to a call into something else: the envelope broken,
// its data of the wrong kind, every field of the data bent the same way, or no reply at all.
// The shapes apply to every family; `familyOf` says which family a call belongs to.
import type { Tampered } from '../support/pageBackend';

export type Family = 'account and SMS' | 'lists and details' | 'orders and payments' | 'wallet and cards' | 'payment hand-off';

/** "POST /payRecords/payBlindOrder" → its family. */
export function familyOf(route: string): Family {
  // A route without a space gives -1 from indexOf, so the slice starts at 0 and a bare path is
  // read as it stands.
  const path = route.slice(route.indexOf(' ') + 1);
  // Tested before the patterns, because the orders pattern below takes anything under /payRecords/
  // and would claim this path too.
  if (path === '/payRecords/payBlindOrder') return 'payment hand-off';
  // Must stand before the orders pattern: /payRecords/queryWallet fits both, and the first match
  // decides. The loose words match anywhere in the path.
  if (/^\/(userBank|bank)|^\/payRecords\/(queryWallet|cashOut|recharge)|[Bb]ank|[Ww]allet|[Cc]ash|[Cc]harge/.test(path)) return 'wallet and cards';
  // Comes before the lists pattern, whose prefixes would otherwise claim a path such as
  // /userGoods/getOrder.
  if (/^\/payRecords\/|\/(getOrder|payOrder|saleUserGoods|offSale|cancelPay|sendOf)\b|[Gg]ift|[Oo]rder/.test(path)) return 'orders and payments';
  if (/^\/(goods|userGoods|blindBox|notice|partner|area)|[Ll]ist|[Pp]age|[Vv]iew/.test(path)) return 'lists and details';
  return 'account and SMS';
}

export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

export interface ReplyShape {
  name: string;
  /** the call fails as a whole (the page's failure path must show), rather than carrying bent data */
  fails: boolean;
  make(real: Envelope): Tampered;
}

/**
 * Three ways for markup to run: an image error, a script element and a javascript: link. They set
 * the same global, so one look at it tells whether any ran.
 */
const XSS = `<img src=x onerror="window.__hostile=1"><script>window.__hostile=1</script><a href="javascript:window.__hostile=1">点我</a>`;
export const LONG = '长'.repeat(100_000);

const json = (value: unknown, status = 200): Tampered => ({ body: JSON.stringify(value), status });
/**
 * Forces the success code, so that only the data is out of order; a message that is not text gives
 * way to a fixed one.
 */
const withData = (real: Envelope, data: unknown): Tampered => json({ code: '000', msg: typeof real.msg === 'string' ? real.msg : '操作成功', data });
/**
 * JSON.stringify leaves out undefined members, and here the data key is not even set, unlike the
 * null shape, where it is present.
 */
const without = (real: Envelope): Tampered => json({ code: '000', msg: real.msg });

/** The data with every leaf (and optionally every record or list) bent by `bend`. */
function deep(value: unknown, bend: (leaf: unknown) => unknown, branch?: (node: object) => unknown): unknown {
  // Lists are tested first, since typeof gives 'object' for them too and the code below would
  // rebuild them as records.
  if (Array.isArray(value)) {
    // An undefined answer from branch means: keep this node and walk into it. Any other answer
    // replaces the node whole and is not walked, so nothing inside it is bent further.
    const bent = branch?.(value);
    return bent !== undefined ? bent : value.map((item) => deep(item, bend, branch));
  }
  if (value !== null && typeof value === 'object') {
    const bent = branch?.(value);
    if (bent !== undefined) return bent;
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, deep(item, bend, branch)]));
  }
  return bend(value);
}
const leaves = (real: Envelope, bend: (leaf: unknown) => unknown) => withData(real, deep(real.data, bend));
// the same walk, with lists and records replaced as a whole and leaves kept
const branches = (real: Envelope, branch: (node: object) => unknown, data: unknown = real.data) =>
  withData(
    real,
    deep(data, (leaf) => leaf, branch),
  );

export const REPLY_SHAPES: readonly ReplyShape[] = [
  { name: 'data absent', fails: false, make: without },
  { name: 'data null', fails: false, make: (real) => withData(real, null) },
  { name: 'data a number', fails: false, make: (real) => withData(real, 42) },
  { name: 'data a text', fails: false, make: (real) => withData(real, '数据') },
  { name: 'data true', fails: false, make: (real) => withData(real, true) },
  { name: 'data an empty record', fails: false, make: (real) => withData(real, {}) },
  { name: 'data an empty list', fails: false, make: (real) => withData(real, []) },
  {
    name: 'lists that are records',
    fails: false,
    // [a, b] becomes {0: a, length: 2}, which has a length and a first item but no list methods.
    // An empty list ends as {length: 0}, because JSON drops the undefined item.
    make: (real) => branches(real, (node) => (Array.isArray(node) ? { 0: node[0], length: node.length } : undefined)),
  },
  {
    name: 'lists that are texts',
    fails: false,
    make: (real) => branches(real, (node) => (Array.isArray(node) ? 'list' : undefined)),
  },
  {
    name: 'records that are lists',
    fails: false,
    // The top record is spared by identity, which works because branches walks real.data itself
    // and not a copy; otherwise the whole data would become one empty list.
    make: (real) => branches(real, (node) => (!Array.isArray(node) && node !== real.data ? [] : undefined)),
  },
  { name: 'numbers as text', fails: false, make: (real) => leaves(real, (leaf) => (typeof leaf === 'number' ? String(leaf) : leaf)) },
  { name: 'text as numbers', fails: false, make: (real) => leaves(real, (leaf) => (typeof leaf === 'string' ? 12345 : leaf)) },
  { name: 'numbers that are no numbers', fails: false, make: (real) => leaves(real, (leaf) => (typeof leaf === 'number' ? 'NaN元' : leaf)) },
  { name: '100 000-character texts', fails: false, make: (real) => leaves(real, (leaf) => (typeof leaf === 'string' ? LONG : leaf)) },
  { name: 'texts that look like HTML and script', fails: false, make: (real) => leaves(real, (leaf) => (typeof leaf === 'string' ? XSS : leaf)) },
  { name: 'every field null', fails: false, make: (real) => leaves(real, () => null) },
  {
    name: 'records with a __proto__ key',
    fails: false,
    // The computed key makes __proto__ an own property, which JSON.stringify writes out; a plain
    // __proto__ in the literal would set the prototype and be lost from the reply. An outermost
    // record is replaced whole, so records nested in it do not get the key.
    make: (real) =>
      branches(real, (node) => (Array.isArray(node) ? undefined : { ...node, ['__proto__']: { hostile: 1 } }), JSON.parse(JSON.stringify(real.data ?? {}))),
  },
  { name: 'an unknown code', fails: true, make: () => json({ code: '999', msg: '未知状态' }) },
  { name: 'the success code as a number', fails: false, make: (real) => json({ code: 0, msg: real.msg, data: real.data }) },
  { name: 'a failure without a message', fails: true, make: () => json({ code: '001' }) },
  { name: 'a message that is a record', fails: true, make: () => json({ code: '001', msg: { text: '失败' } }) },
  { name: 'a message of 100 000 characters', fails: true, make: () => json({ code: '001', msg: LONG }) },
  { name: 'a message that looks like HTML', fails: true, make: () => json({ code: '001', msg: XSS }) },
  { name: 'an envelope that is a list', fails: true, make: () => json([{ code: '000' }]) },
  { name: 'an envelope that is null', fails: true, make: () => ({ body: 'null' }) },
  { name: 'a body that is no JSON', fails: true, make: () => ({ body: 'Internal Server Error' }) },
  { name: 'an empty body', fails: true, make: () => ({ body: '' }) },
  { name: 'an HTTP 502 page', fails: true, make: () => ({ body: '<html><body><h1>502 Bad Gateway</h1></body></html>', status: 502 }) },
  { name: 'an aborted connection', fails: true, make: () => ({ abort: true }) },
  { name: 'a reply that never comes', fails: true, make: () => ({ never: true }) },
];
