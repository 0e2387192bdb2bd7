/*
 * Mounts the pages for giving away a copy, the owned blind box and the gift records over a fake
 * backend, then checks what they send and what the user sees. Most tests script the replies first,
 * mount a page, tap or type through the DOM, and compare the recorded requests with the texts
 * shown. A reply that is held back keeps a request open, which is how repeated taps and late
 * answers are tried. The search for a receiver runs as one shared suite against two hosts, the
 * gift page and the blind box, because both must follow the same rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage, type MountedPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import { protectionLeft } from '@/pages/user/protection';
import ReGifting from '@/pages/user/re-gifting.vue';
import Gift from '@/pages/user/gift.vue';
import GiftRecords from '@/pages/user/gift-records.vue';
import OwnedBox from '@/pages/user/blindBox.vue';
import { lastToast } from './support';

const QUERY = 'GET /userGoods/queryMyGoods';
const LOOKUP = 'GET /users/sendUser';
const SEND = 'GET /userGoods/sendOf';
const GIVE_BOXES = 'POST /blindBox/blindGiven';
const DETAIL = 'GET /blindBox/blindRecordDetail';
const PAGE_SEND = 'GET /goodsLog/pageSend';
const PAGE_GET = 'GET /goodsLog/pageGet';

const HOUR = 3_600_000;
/**
 * Months count from zero in Date.UTC, so the 5 is June: 15 June 2026, 02:00 UTC. It serves as the
 * backend's clock and, where the clock is faked, the phone's clock too.
 */
const NOW = Date.UTC(2026, 5, 15, 2, 0, 0);
const RECEIVER = { id: 2, name: '云端漫步', tel: '139****0002', avatar: 'remote/avatar/2.svg' };
const ADDRESS = '0x1234567890abcdef1234567890abcdef12345678';

// The countdown test replaces the clock and does not put it back itself; without this, later tests
// would wait on timers that nobody advances.
afterEach(() => vi.useRealTimers());

/**
 * Popups and sheets are looked up in the whole document, not in the page's wrapper, so they are
 * found even when rendered outside the page's own root. Null means that no popup is open.
 */
const popupText = () => document.querySelector('.msg-box__text')?.textContent ?? null;
const confirmShown = () => document.querySelector('.receiver__name') !== null;
/**
 * The clicks all fire in one synchronous loop and the flush comes only afterwards, so ten taps
 * land before the page can react to any reply. A selector that matches nothing throws here and
 * fails the test at once.
 */
async function tap(selector: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) document.querySelector<HTMLButtonElement>(selector)!.click();
  await flush();
}
/**
 * Setting the value from a script fires no event, so the input event is sent by hand; without it
 * the page would never learn of the text.
 */
async function typeInto(selector: string, value: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>(selector)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flush();
}

describe('protection of a copy', () => {
  // Time left is cut down to whole seconds before anything is decided. 25 h plus 61,500 ms reads
  // as 25 h 1 min 1 s with left at 25 h plus 61,000 ms, while 400 ms falls to 0 and so already
  // counts as over. A moment past gives the same zeros, never negative parts.
  it.each([
    ['equal moments', 0, { check: true, hour: 0, minute: 0, second: 0, left: 0 }],
    ['25 h 1 min 1.5 s left', 25 * HOUR + 61_500, { check: false, hour: 25, minute: 1, second: 1, left: 25 * HOUR + 61_000 }],
    ['less than a second left', 400, { check: true, hour: 0, minute: 0, second: 0, left: 0 }],
    ['a moment past', -1, { check: true, hour: 0, minute: 0, second: 0, left: 0 }],
  ])('%s', (_case, left, expected) => {
    expect(protectionLeft(NOW + left, NOW)).toEqual(expected);
  });

  // The protection left is the gap between upTimeUnix and nowUnix, both in milliseconds, so a left
  // of 0 means the copy can be given at once. The uptime text stays fixed whatever left is, so it
  // must not be what the countdown is computed from.
  const copy = (id: number, left: number) => ({
    id,
    imgCutUrl: `/g/${id}.svg`,
    goodsName: `藏品${id}`,
    tokenid: id,
    total: 100,
    uptime: '2026-06-14 10:00:00',
    upTimeUnix: NOW + left,
    nowUnix: NOW,
  });

  it('shows "转赠" at once for equal moments, the countdown otherwise, and "转赠" once it reaches zero on the phone’s clock', async () => {
    // Date has to be faked together with the timers, since the countdown is measured against the
    // phone's clock: advancing the timers alone would leave the time left unchanged. This comes
    // before the mount so that the page's timers start on the fake clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.setSystemTime(NOW);
    fakeBackend().on(QUERY, ok([copy(1, 0), copy(2, 25 * HOUR + 61_500), copy(3, 3_000)]));
    const page = await mountPage(ReGifting, '/pages/user/re-gifting');
    // Reads each card as either the give button or its countdown. Hours are not folded into days,
    // hence 25时.
    const state = () => page.wrapper.findAll('.copy').map((card) => (card.find('.copy__give').exists() ? '转赠' : card.find('.copy__countdown').text()));
    expect(state()).toEqual(['转赠', '25时01分01秒', '00时00分03秒']);
    // The second copy goes from 25 h 1 min 1.5 s to 25 h 0 min 58.5 s, shown as 58. The third
    // started with exactly 3 s and must change to the button without a new request or a reload.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(state()[1]).toBe('25时00分58秒');
    expect(state()[2]).toBe('转赠');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state()).toEqual(['转赠', '25时00分57秒', '转赠']);
  });

  it('asks for pages of 5 one at a time, until a page shorter than 5', async () => {
    const five = [1, 2, 3, 4, 5].map((id) => copy(id, 0));
    const backend = fakeBackend().on(QUERY, ok(five));
    const held = backend.hold(QUERY);
    const page = await mountPage(ReGifting, '/pages/user/re-gifting');
    await held.release(ok(five));
    // The hold is placed before the bottom is reached, so the request for page 2 stays open while
    // the second reach arrives; that one must send nothing.
    const page2 = backend.hold(QUERY);
    await page.reachBottom();
    await page.reachBottom();
    await page2.release(ok([copy(6, 0)]));
    // Page 2 brought one row, fewer than the 5 asked for, which marks the end of the list. This
    // third reach must therefore send nothing either, leaving two requests and 5 + 1 = 6 cards.
    await page.reachBottom();
    expect(backend.sent(QUERY).map((r) => [r.params.current, r.params.size])).toEqual([
      ['1', '5'],
      ['2', '5'],
    ]);
    expect(page.wrapper.findAll('.copy')).toHaveLength(6);
  });

  it('shows skeleton rows until the first reply; a failed first page says so, as a toast too, and "重新加载" asks again', async () => {
    const backend = fakeBackend();
    const held = backend.hold(QUERY);
    const page = await mountPage(ReGifting, '/pages/user/re-gifting');
    expect(page.wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    await held.release(fail('服务繁忙'));
    expect(lastToast()).toBe('服务繁忙');
    expect(page.wrapper.find('.load-state__failed').text()).toContain('服务繁忙');
    backend.on(QUERY, ok([]));
    await page.wrapper.find('.load-state__retry').trigger('click');
    await flush();
    // The retry asks for page 1 again: a failed page does not move the page number on. The empty
    // reply then shows the empty state in place of the failure.
    expect(backend.sent(QUERY).map((r) => r.params.current)).toEqual(['1', '1']);
    expect(page.wrapper.find('.empty-state').text()).toBe('暂无数据');
  });

  it('hands the gift page the order of the copy and the way chosen', async () => {
    fakeBackend().on(QUERY, ok([copy(7, 0)]));
    const page = await mountPage(ReGifting, '/pages/user/re-gifting');
    await page.wrapper.find('.copy__give').trigger('click');
    Array.from(document.querySelectorAll<HTMLButtonElement>('.choice-sheet__row'))
      .find((b) => b.textContent === '钱包转赠')!
      .click();
    await flush();
    expect(top.value?.def.route).toBe('/pages/user/gift');
    // The order travels as JSON text inside one query parameter, so it has to be parsed before it
    // can be compared.
    const handed = JSON.parse(top.value!.query.data!) as Record<string, unknown>;
    // The wallet way is flag 2, and goodId carries the copy's id. The token number arrives as text
    // although the list delivered it as a number.
    expect(handed).toEqual({ flag: 2, img: '/g/7.svg', goodId: 7, name: expect.any(String), tokenid: expect.any(String) });
    // the gift page then names the copy as the list did
    const gift = await mountPage(Gift, '/pages/user/gift', { data: top.value!.query.data! });
    const card = page.wrapper.find('.copy');
    expect(gift.wrapper.find('.gift__name').text()).toBe(card.find('.copy__name').text());
    // The card's token line goes on after " / ", and the gift page shows only the part before it.
    expect(gift.wrapper.find('.gift__token').text()).toBe(card.find('.copy__token').text().split(' / ')[0]);
  });
});

/** The gift page and the owned blind box, driven to the same receiver input. */
const hosts = {
  // This order has no name or token number, which the gift page must accept.
  async gift(flag: 1 | 2) {
    const page = await mountPage(Gift, '/pages/user/gift', { data: JSON.stringify({ flag, img: '/g/1.svg', goodId: 9 }) });
    return { page, submit: '.gift__submit' };
  },
  // The box reaches the same input through its choice sheet, where flag 1 picks the phone row and
  // 2 the wallet row. The caller must have scripted the box detail first, because the give button
  // is disabled until the box has loaded.
  async box(flag: 1 | 2) {
    const page = await mountPage(OwnedBox, '/pages/user/blindBox', { boxid: '1' });
    await page.wrapper.find('.owned__give').trigger('click');
    Array.from(document.querySelectorAll<HTMLButtonElement>('.choice-sheet__row'))
      .find((b) => b.textContent === (flag === 1 ? '手机号转赠' : '钱包号转赠'))!
      .click();
    await flush();
    return { page, submit: '.receiver-box__submit' };
  },
};

const boxDetail = () =>
  ok({ box: { id: 1, title: '山海秘宝盲盒', price: 29.9, num: 10, total: 5000, status: 2, startTime: '2026-06-01 10:00:00' }, record: { num: 12 }, goods: [] });

describe.each(['gift', 'box'] as const)('finding the receiver on the %s page', (host) => {
  function backend(): FakeBackend {
    return fakeBackend().on(DETAIL, boxDetail());
  }

  // Way 1 checks the phone number before asking: 12345678901 has eleven digits and is still
  // refused, so length alone is not enough. Way 2 refuses only the empty text here, and sends what
  // was typed with its spaces kept, under account instead of tel.
  it.each([
    [1, '', '请输入手机号', null],
    [1, '12345678901', '请输入正确的手机号', null],
    [1, '13900000002', null, { tel: '13900000002' }],
    [2, '', '请输入钱包号', null],
    [2, ' 0xab ', null, { account: ' 0xab ' }],
  ] as const)('way %s, typed "%s"', async (flag, typed, refusal, sent) => {
    const server = backend().on(LOOKUP, ok(RECEIVER));
    const { submit } = await hosts[host](flag);
    await typeInto('.receiver-field', typed);
    await tap(submit);
    // Comparing the whole list proves two things at once: a refused input sends no lookup, and an
    // accepted one sends exactly one, carrying no other parameter.
    expect(server.sent(LOOKUP).map((r) => r.params)).toEqual(sent ? [sent] : []);
    if (refusal) expect(lastToast()).toBe(refusal);
    expect(confirmShown()).toBe(sent !== null);
    // The avatar comes as a relative path, and the page puts the image prefix in front of it.
    if (sent) expect(document.querySelector('.receiver__avatar')?.getAttribute('src')).toBe('/imagePrefix/remote/avatar/2.svg');
  });

  it('shows a refusal in the message popup and forgets the receiver found before', async () => {
    // The two replies are used in order: the first lookup finds the receiver, the second is
    // refused.
    backend().on(LOOKUP, ok(RECEIVER), fail('用户不存在'));
    const { submit } = await hosts[host](1);
    await typeInto('.receiver-field', '13900000002');
    await tap(submit);
    await tap('.dialog-card__cancel');
    // The gift page keeps its input after a cancel, so submitting again is enough. For the box the
    // whole way is walked again, with a new mount and the number typed anew.
    if (host === 'box') await hosts.box(1).then(() => typeInto('.receiver-field', '13900000002'));
    await tap(submit);
    expect(popupText()).toBe('用户不存在');
    expect(confirmShown()).toBe(false);
  });

  it('sends nothing on "赠送" for a receiver without an id: "没有账号信息"', async () => {
    const server = backend().on(LOOKUP, ok({ name: '无名', tel: '139****0002', avatar: '' }));
    const { submit } = await hosts[host](2);
    await typeInto('.receiver-field', ADDRESS);
    await tap(submit);
    // The reply holds no address, so the one shown comes from what was typed. Of its 42 characters
    // the text keeps 1 to 8 and 31 to 35.
    expect(document.querySelector('.receiver__address')?.textContent).toBe('钱包地址: 0x123456*** cdef1');
    await tap('.dialog-card__confirm');
    expect(popupText()).toBe('没有账号信息');
    // The sum covers both hosts, as the gift page and the box send through different endpoints. On
    // the box the quantity sheet must stay closed too, since it would be the next step.
    expect(server.sent(SEND).length + server.sent(GIVE_BOXES).length).toBe(0);
    expect(document.querySelector('.qty')).toBeNull();
  });

  it('looks the receiver up once for ten taps', async () => {
    const server = backend();
    const held = server.hold(LOOKUP);
    const { submit } = await hosts[host](1);
    await typeInto('.receiver-field', '13900000002');
    await tap(submit, 10);
    await held.release(ok(RECEIVER));
    expect(server.sent(LOOKUP)).toHaveLength(1);
  });
});

describe('the gift page', () => {
  // Leads the gift page to the open confirm dialog. It scripts the lookup on the caller's backend,
  // so the caller only has to prepare the reply for the gift itself.
  async function confirmed(server: FakeBackend): Promise<MountedPage> {
    server.on(LOOKUP, ok(RECEIVER));
    const { page } = await hosts.gift(1);
    await typeInto('.receiver-field', '13900000002');
    await tap('.gift__submit');
    return page;
  }
  const typed = () => document.querySelector<HTMLInputElement>('.receiver-field')?.value;

  it('keeps the input on "再想想" and clears it after a failed gift, shown in the popup', async () => {
    const server = fakeBackend().on(SEND, fail('该藏品正在寄售中，请先下架'));
    await confirmed(server);
    await tap('.dialog-card__cancel');
    expect(confirmShown()).toBe(false);
    expect(typed()).toBe('13900000002');
    await tap('.gift__submit');
    await tap('.dialog-card__confirm');
    // The user id comes from the receiver found and the goods id from the order handed to the
    // page. Both are compared as text.
    expect(server.sent(SEND).map((r) => r.params)).toEqual([{ userId: '2', userGoodsId: '9' }]);
    expect(popupText()).toBe('该藏品正在寄售中，请先下架');
    expect(confirmShown()).toBe(false);
    expect(typed()).toBe('');
  });

  it('gives once for ten taps, then "成功" and back', async () => {
    const server = fakeBackend();
    // With the reply held, all ten taps fall while the gift is under way, so only a guard in the
    // page can keep them to one request.
    const held = server.hold(SEND);
    await confirmed(server);
    await tap('.dialog-card__confirm', 10);
    await held.release(ok());
    expect(server.sent(SEND)).toHaveLength(1);
    expect(lastToast()).toBe('成功');
  });

  // The name and token number are optional extras of the order. A number such as 11 is printed as
  // #11, while an object or an array is ignored without making the order invalid.
  it.each([
    ['names the copy given: the work and its token number', { name: '九尾灵狐', tokenid: 11 }, '九尾灵狐', '#11'],
    ['shows only the picture for an order without them', {}, null, null],
    ['leaves out members that are no text', { name: { x: 1 }, tokenid: [] }, null, null],
  ])('%s', async (_case, extra, name, token) => {
    fakeBackend();
    const data = JSON.stringify({ flag: 1, img: '/g/1.svg', goodId: 9, ...extra });
    const page = await mountPage(Gift, '/pages/user/gift', { data });
    const text = (selector: string) => (page.wrapper.find(selector).exists() ? page.wrapper.find(selector).text() : null);
    expect([text('.gift__name'), text('.gift__token')]).toEqual([name, token]);
    expect(page.wrapper.find('.gift__picture').exists()).toBe(true);
  });

  // Each case breaks one condition: the data must parse, be a record and not an array, have a flag
  // of 1 or 2, and have a goodId that is not blank. A goodId of one space counts as empty.
  it.each([
    ['no JSON', 'oops'],
    ['no record', '[1,2]'],
    ['a flag of 3', '{"flag":3,"img":"/g.svg","goodId":9}'],
    ['no flag', '{"img":"/g.svg","goodId":9}'],
    ['no goodId', '{"flag":1,"img":"/g.svg"}'],
    ['an empty goodId', '{"flag":1,"img":"/g.svg","goodId":" "}'],
  ])('says plainly that a gift order with %s is wrong, and sends nothing', async (_case, data) => {
    const server = fakeBackend();
    const page = await mountPage(Gift, '/pages/user/gift', { data });
    expect(page.wrapper.find('.gift__broken').text()).toBe('转赠信息有误，请返回重新选择');
    expect(page.wrapper.find('.receiver-field').exists()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the gift records', () => {
  const log = (name: string) => ({ imgUrl: `/g/${name}.svg`, userAvatar: '/a.svg', userName: '山风', name, ctime: '2026-06-14 10:00:00' });
  const logs = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => log(`${prefix}${i + 1}`));
  // The end of this list is told by the last flag in the reply, which is false unless a test asks
  // for it.
  const page = (rows: unknown[], last = false) => ok({ content: rows, last, empty: rows.length === 0 });
  const names = (mounted: MountedPage) => mounted.wrapper.findAll('.record__name').map((el) => el.text());
  const tab = (mounted: MountedPage, title: string) =>
    mounted.wrapper
      .findAll('.segment-tabs__tab')
      .find((el) => el.text() === title)!
      .trigger('click');

  it('asks for one page while one loads, asks a failed page again, and stops at the last until a tab tap', async () => {
    const server = fakeBackend().on(PAGE_SEND, page(logs('a', 20)));
    const mounted = await mountPage(GiftRecords, '/pages/user/gift-records');
    const second = server.hold(PAGE_SEND);
    await mounted.reachBottom();
    await mounted.reachBottom();
    await second.release(fail('服务繁忙'));
    server.on(PAGE_SEND, page(logs('b', 3), true));
    await mounted.reachBottom();
    await mounted.reachBottom();
    // Page 2 appears twice because its first request failed. The second reach during the hold and
    // the one after the last page add nothing, so 20 + 3 = 23 rows remain.
    expect(server.sent(PAGE_SEND).map((r) => r.params.current)).toEqual(['1', '2', '2']);
    expect(names(mounted)).toHaveLength(23);
    // This tab is already the chosen one; tapping it still starts the list over from page 1.
    await tab(mounted, '我赠送的');
    await flush();
    expect(server.sent(PAGE_SEND).map((r) => r.params.current)).toEqual(['1', '2', '2', '1']);
  });

  it('drops the reply for a tab since left, and starts again from page 1 on every showing', async () => {
    const server = fakeBackend().on(PAGE_GET, page([log('收到的')], true));
    // The sent list is still open when the tab changes. Its reply arrives after the received list
    // is on screen and must not replace or extend those rows.
    const late = server.hold(PAGE_SEND);
    const mounted = await mountPage(GiftRecords, '/pages/user/gift-records');
    await tab(mounted, '我收到的');
    await flush();
    await late.release(page([log('送出的')], true));
    expect(names(mounted)).toEqual(['收到的']);
    // Showing the page again asks for page 1 and replaces the rows; were they appended, the name
    // would be listed twice.
    await mounted.comeBack();
    expect(server.sent(PAGE_GET).map((r) => r.params.current)).toEqual(['1', '1']);
    expect(names(mounted)).toEqual(['收到的']);
  });
});
