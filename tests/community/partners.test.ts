/*
 * Mounts the partners page against a fake backend and checks its figures, its list of invitees and
 * the sharing overlay. `backendWith` answers the three calls made on opening, with defaults for
 * whatever a test leaves out, and `figures` and `messageBox` read the outcome. The invitee replies
 * are used in turn, which lets a test fail a page and then answer its repetition. Sharing adds two
 * more calls, for a poster and a link, which go out only after a click on the banner.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { toastTexts } from '../user/support';
import { copyText } from '@/platform/clipboard';
import Partners from '@/pages/partners/partners.vue';

// Vitest lifts this call above the imports, so the page gets the stub too. Resolving to true
// stands for a successful copy.
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => true) }));

const ROUTE = '/pages/partners/partners';
const ACCOUNT = '0x49cfb165133d04c155d2e6cf09c5e5335e346820';

/**
 * `extra` is spread last, so it overrides any default field. The remainders keep the avatar number
 * within 1 to 8 and the day within 1 to 9, which keeps the date two digits wide: n = 9 gives day
 * 01 again.
 */
const invitee = (n: number, extra: Record<string, unknown> = {}) => ({
  name: `好友${n}`,
  avatar: `/remote/avatar/${(n % 8) + 1}.svg`,
  tel: '138****5678',
  ctime: `2026-12-0${(n % 9) + 1} 10:00:00`,
  account: ACCOUNT,
  state: n % 2 === 0,
  ...extra,
});
const invitees = (count: number, from = 1) => Array.from({ length: count }, (_, i) => invitee(from + i));

/**
 * `page` is a list of replies to successive invitee requests, while `partner` and `self` are one
 * reply each. By default the user is no partner and has no invitees.
 */
function backendWith(replies: { partner?: unknown; self?: unknown; page?: unknown[] }) {
  return fakeBackend()
    .on('GET /partner/isPartner', replies.partner ?? ok(false))
    .on('GET /partner/queryUserPartnerSelf', replies.self ?? ok({}))
    .on('GET /partner/queryUserPartner', ...(replies.page ?? [ok({ total: 0, data: [] })]));
}

/**
 * Value and label pairs in the order they stand on the page, so a comparison also catches a
 * missing, extra or misplaced figure.
 */
const figures = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']) =>
  wrapper.findAll('.figure').map((el) => [el.find('.figure__value').text(), el.find('.figure__label').text()]);
/**
 * Null means that no popup is open, as opposed to one without text.
 */
const messageBox = () => document.querySelector('.msg-box')?.textContent ?? null;

describe('the partners page', () => {
  // Only a reply of true to the partner test shows the rate, the amount and the rebate lines. When
  // that test fails the user is treated as no partner, so an amount of 5 that did arrive stays
  // hidden. The count of invitees shows in every case.
  it.each([
    [
      'a partner with an amount',
      ok(true),
      ok({ amount: 1288.5 }),
      [
        ['40%', '我的返佣比例'],
        ['1288.5', '累计分销金额'],
        ['2', '累计邀请人数'],
      ],
      true,
    ],
    [
      'a partner without an amount',
      ok(true),
      ok({}),
      [
        ['40%', '我的返佣比例'],
        ['0', '累计分销金额'],
        ['2', '累计邀请人数'],
      ],
      true,
    ],
    [
      'a partner whose amount call fails: the amount stays unknown, not 0',
      ok(true),
      fail('繁忙'),
      [
        ['40%', '我的返佣比例'],
        ['--', '累计分销金额'],
        ['2', '累计邀请人数'],
      ],
      true,
    ],
    ['no partner', ok(false), ok({}), [['2', '累计邀请人数']], false],
    ['a failed partner test', fail('繁忙'), ok({ amount: 5 }), [['2', '累计邀请人数']], false],
  ])('shows %s', async (_case, partner, self, shown, rebate) => {
    const backend = backendWith({ partner, self, page: [ok({ total: 2, data: invitees(2) })] });
    const { wrapper } = await mountPage(Partners, ROUTE);
    expect(figures(wrapper)).toEqual(shown);
    expect(wrapper.findAll('.invitee__rebate').map((el) => el.text())).toEqual(rebate ? ['返佣金额:0.00', '返佣金额:0.00'] : []);
    // Failures of the partner test and of the amount call stay silent; the popup is for a failed
    // invitee call, tested below.
    expect(messageBox()).toBeNull();
    // the three calls go out at once, on opening
    expect(backend.requests.map((r) => r.path).sort()).toEqual(['/partner/isPartner', '/partner/queryUserPartner', '/partner/queryUserPartnerSelf']);
  });

  // A reply may leave out `data` altogether, and it must count as an empty list and not as a
  // failure.
  it.each([
    ['with no rows at all', ok({ total: 0 })],
    ['with an empty page', ok({ total: 0, data: [] })],
  ])('shows "暂无数据" and 0 invitees %s', async (_case, reply) => {
    backendWith({ page: [reply] });
    const { wrapper } = await mountPage(Partners, ROUTE);
    expect(wrapper.find('.empty-state').text()).toBe('暂无数据');
    expect(figures(wrapper)).toEqual([['0', '累计邀请人数']]);
  });

  it('opens the message popup when the invitee call fails, keeping the figures it has', async () => {
    // The second invitee reply is there for the retry further down.
    backendWith({ partner: ok(true), self: ok({ amount: 9 }), page: [fail('邀请记录查询失败'), ok({ total: 2, data: invitees(2) })] });
    const { wrapper } = await mountPage(Partners, ROUTE);
    expect(messageBox()).toContain('邀请记录查询失败');
    expect(figures(wrapper)).toEqual([
      ['40%', '我的返佣比例'],
      ['9', '累计分销金额'],
      ['--', '累计邀请人数'],
    ]);
    // the list says so too, and asks again on "重新加载"
    expect(wrapper.find('[role="alert"]').text()).toBe('邀请记录查询失败');
    await wrapper.find('.load-state__retry').trigger('click');
    await flush();
    expect(wrapper.findAll('.invitee')).toHaveLength(2);
    // The count stands last among the figures. It goes from "--" to 2 because the retry's reply
    // brings the total as well.
    expect(figures(wrapper).at(-1)).toEqual(['2', '累计邀请人数']);
  });

  // The end of the list is judged by a page with fewer than five rows, not by `total`: in the
  // first case all five of 5 are there, and page 2 is still requested. Every case gets four
  // bottoms, so the lists of requests also show that nothing is sent after the short page.
  it.each([
    ['5 then 0 rows', [ok({ total: 5, data: invitees(5) }), ok({ total: 5, data: [] })], ['1', '2'], 5],
    ['3 rows', [ok({ total: 3, data: invitees(3) })], ['1'], 3],
    [
      '5, 5 then 2 rows',
      [ok({ total: 12, data: invitees(5) }), ok({ total: 12, data: invitees(5, 6) }), ok({ total: 12, data: invitees(2, 11) })],
      ['1', '2', '3'],
      12,
    ],
    ['a failed page 2, asked again', [ok({ total: 7, data: invitees(5) }), fail('繁忙'), ok({ total: 7, data: invitees(2, 6) })], ['1', '2', '2'], 7],
  ])('pages %s by five', async (_case, page, asked, shown) => {
    const backend = backendWith({ page });
    const { wrapper, reachBottom } = await mountPage(Partners, ROUTE);
    for (let i = 0; i < 4; i++) await reachBottom();
    expect(backend.sent('GET /partner/queryUserPartner').map((r) => [r.params.current, r.params.size])).toEqual(asked.map((n) => [n, '5']));
    expect(wrapper.findAll('.invitee')).toHaveLength(shown);
  });

  it('sends nothing for ten bottom events during one invitee request', async () => {
    const backend = backendWith({ page: [ok({ total: 8, data: invitees(5) })] });
    const { wrapper, reachBottom } = await mountPage(Partners, ROUTE);
    // Page 1 was answered while mounting, so this holds page 2, and the ten bottoms all fall
    // within that one request.
    const held = backend.hold('GET /partner/queryUserPartner');
    for (let i = 0; i < 10; i++) await reachBottom();
    await held.release(ok({ total: 8, data: invitees(3, 6) }));
    expect(backend.sent('GET /partner/queryUserPartner').map((r) => r.params.current)).toEqual(['1', '2']);
    expect(wrapper.findAll('.invitee')).toHaveLength(8);
  });

  it('shows each card with its cuts and masks, and copies the whole wallet address without a toast', async () => {
    backendWith({
      partner: ok(false),
      page: [
        ok({
          total: 2,
          data: [invitee(1, { name: '夏至未至的那片海滩', state: 1 }), invitee(2, { name: '🐉🐉🐉🐉🐉🐉🐉🐉🐉', tel: '13812345678', state: 0 })],
        }),
      ],
    });
    const { wrapper } = await mountPage(Partners, ROUTE);
    const cards = wrapper.findAll('.invitee');
    expect(cards.map((card) => card.find('.invitee__name').text())).toEqual(['夏至未至的那片海', '🐉🐉🐉🐉🐉🐉🐉🐉']);
    expect(cards.map((card) => card.find('.invitee__tel').text())).toEqual(['138****678', '138****678']);
    expect(cards.map((card) => card.find('.invitee__state').text())).toEqual(['已实名', '未实名']);
    expect(cards[0]!.find('.invitee__wallet').text()).toBe('钱包地址：0x49cfb1*** e5335');
    await cards[0]!.find('.invitee__wallet').trigger('click');
    // One turn of the microtask queue, for what follows the stubbed copy.
    await Promise.resolve();
    // The card shows a shortened address, but the copy must take the full `ACCOUNT`.
    expect(copyText).toHaveBeenLastCalledWith(ACCOUNT);
    expect(toastTexts()).toEqual([]);
  });
});

describe('sharing from the partners page', () => {
  // `arrange` runs before mounting, so its replies are in place whatever the page requests on
  // opening.
  async function openShare(arrange: (backend: FakeBackend) => void) {
    const backend = backendWith({});
    arrange(backend);
    const page = await mountPage(Partners, ROUTE);
    return { backend, ...page };
  }

  it('shows the poster before a delayed link, copies the link silently and stays open', async () => {
    const { backend, wrapper } = await openShare((b) => b.on('GET /partner/getShareImgUrl', ok('/remote/poster.svg')));
    // Holding the link after mounting is early enough, since it is requested only after the click.
    const link = backend.hold('GET /partner/getShareUrl');
    await wrapper.find('.partners__banner').trigger('click');
    // A timer fires after the pending promise callbacks have run, so the poster's reply has been
    // handled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelector('.share-frame__poster')?.getAttribute('src')).toBe('/remote/poster.svg');
    // The overlay is already open with an empty link, so a slow link does not keep the poster
    // back.
    expect(document.querySelector('.share-link__text')?.textContent).toBe('');
    await link.release(ok('http://x.test/#/pages/home/index?user=LYABC'));
    expect(document.querySelector('.share-link__text')?.textContent).toBe('http://x.test/#/pages/home/index?user=LYABC');
    (document.querySelector('.share-link') as HTMLButtonElement).click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(copyText).toHaveBeenLastCalledWith('http://x.test/#/pages/home/index?user=LYABC');
    expect(toastTexts()).toEqual([]);
    expect(document.querySelector('.share-mask')).not.toBeNull();
  });

  it('opens the message popup, not the overlay, when the poster call fails', async () => {
    const { backend, wrapper } = await openShare((b) => b.on('GET /partner/getShareImgUrl', fail('请先实名认证')));
    await wrapper.find('.partners__banner').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(messageBox()).toContain('请先实名认证');
    expect(document.querySelector('.share-mask')).toBeNull();
    // The link is not requested once the poster has failed, so the poster's reply has to come
    // first.
    expect(backend.sent('GET /partner/getShareUrl')).toHaveLength(0);
  });
});
