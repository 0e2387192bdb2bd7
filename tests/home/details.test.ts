import { afterEach, describe, expect, it, vi } from 'vitest';
import DetailsPage from '@/pages/home/details.vue';
import { fakeBackend, flush, ok, fail } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { readText, writeText } from '@/app/storage';
import { top } from '@/nav/stack';
import { saleTime } from '@/pages/home/saleTime';
import { inZone, ZONES } from '../support/zones';

const HOUR = 3_600_000;
/**
 * Months count from 0 in Date.UTC, so 2 is March. 01:07 UTC is 09:07 in China, eight hours ahead,
 * which agrees with publishTime below.
 */
const START = Date.UTC(2026, 2, 5, 1, 7); // 03.05 09:07 in China
/**
 * Two characters of prefix and 4 × 10 digits. The mask test relies on its beginning, 0xa1b2c3d4,
 * and its end, d4e5.
 */
const BASS = '0x' + 'a1b2c3d4e5'.repeat(4); // 42 characters

/**
 * The overrides are spread last, so they win over the defaults. Without any, the release is in
 * status 4, the upcoming one.
 */
const release = (over: Record<string, unknown> = {}) => ({
  id: 4,
  name: '星河旅人',
  album: '星河纪元',
  imgCutUrl: '/g4.svg',
  imgUrl: '/g4-full.svg',
  total: 500,
  num: 321,
  price: 88,
  status: 4,
  bassUri: BASS,
  transHash: '0x' + 'f'.repeat(64),
  imgHash: 'e'.repeat(64),
  publishTime: '2026-03-05 09:07:00',
  authorName: '阿澜工作室',
  ...over,
});

/**
 * Defaults are filled in with ??, so an explicit false or 0 is kept. The whitelist start is two
 * hours before the general one, and now is 30 hours before START, far enough away for a date
 * instead of a running countdown.
 */
const view = (over: { goods?: Record<string, unknown>; white?: boolean; fourTime?: number; fiveTime?: number; nowTime?: number } = {}) => ({
  goods: release(over.goods),
  desc: '独行的旅人站在星环之上。',
  author: { logo: '/a4.svg', name: '阿澜工作室', remark: '独立创作团队' },
  white: over.white ?? false,
  fourTime: over.fourTime ?? START - 2 * HOUR,
  fiveTime: over.fiveTime ?? START,
  nowTime: over.nowTime ?? START - 30 * HOUR,
});

async function openDetails(reply: unknown) {
  // Has to come before mounting, since the page loads its release on opening.
  const backend = fakeBackend().on('GET /goods/queryView', ok(reply));
  const page = await mountPage(DetailsPage, '/pages/home/details', { id: '4' });
  const bar = () => {
    const el = page.wrapper.find('.buy-bar');
    // null means that no bar is drawn, which the tests keep apart from a bar that holds the price
    // alone.
    if (!el.exists()) return null;
    // The parts come in document order and a missing part adds nothing, so one string tells both
    // what is shown and in which order.
    return el
      .findAll('.buy-bar__price, .buy-bar__buy, .buy-bar__soon-title, .buy-bar__soon-time')
      .map((part) => part.text())
      .join(' ');
  };
  return { ...page, backend, bar };
}

afterEach(() => vi.useRealTimers());

describe('sale start', () => {
  // `time` says whether the user's own start has passed: fourTime for whitelisted users, fiveTime
  // for the others. At half an hour before START, with fourTime an hour before it, the whitelisted
  // user is in and the other is not.
  it.each([
    { case: 'not whitelisted, before the general start', white: false, now: START - HOUR, time: false },
    { case: 'not whitelisted, after the general start', white: false, now: START + 1, time: true },
    { case: 'not whitelisted, between the two starts', white: false, now: START - HOUR / 2, fourTime: START - HOUR, time: false },
    { case: 'whitelisted, after the whitelist start', white: true, now: START - HOUR / 2, fourTime: START - HOUR, time: true },
    { case: 'whitelisted, before the whitelist start', white: true, now: START - 2 * HOUR, fourTime: START - HOUR, time: false },
  ])('$case', ({ white, now, fourTime, time }) => {
    // Rows without a fourTime get START, so both starts coincide there.
    expect(saleTime({ white, fourTime: fourTime ?? START, fiveTime: START, nowTime: now }).time).toBe(time);
  });

  it('splits what is left into whole days, hours, minutes and seconds, and counts down all of it', () => {
    const left = 1 * 86_400_000 + 2 * HOUR + 3 * 60_000 + 4_600;
    expect(saleTime({ white: false, fourTime: 0, fiveTime: START, nowTime: START - left })).toMatchObject({
      day: 1,
      hours: 2,
      minutes: 3,
      seconds: 4,
      msLeft: left,
      startTime: '03.05 09:07',
    });
  });
});

describe('Collectible details', () => {
  // In this table status 1 alone brings the buy button. 0 and 3 draw no bar, while 2 and 7 show
  // the price without a button.
  it.each([
    { status: 0, bar: null },
    { status: 3, bar: null },
    { status: 2, bar: '售价 ¥88' },
    { status: 1, bar: '售价 ¥88 立即购买' },
    { status: 7, bar: '售价 ¥88' },
  ])('shows the bar of a release in status $status', async ({ status, bar }) => {
    const page = await openDetails(view({ goods: { status } }));
    expect(page.bar()).toBe(bar);
  });

  // With 25 hours left the bar names the date: START for ordinary users, two hours earlier (07:07)
  // for whitelisted ones. A general start that had already passed on load leaves just the price,
  // whereas a start reached while the page is open brings the button, as the countdown test below
  // shows.
  it.each([
    { case: 'not whitelisted, before the general start', white: false, now: START - 25 * HOUR, bar: '售价 ¥88 即将开售 03.05 09:07' },
    { case: 'not whitelisted, general start passed on load', white: false, now: START + 5_000, bar: '售价 ¥88' },
    { case: 'whitelisted, whitelist start passed', white: true, now: START - HOUR, bar: '售价 ¥88 立即购买' },
    { case: 'whitelisted, before the whitelist start', white: true, now: START - 27 * HOUR, bar: '售价 ¥88 即将开售 03.05 07:07' },
  ])('upcoming release: $case', async ({ white, now, bar }) => {
    const page = await openDetails(view({ white, nowTime: now }));
    expect(page.bar()).toBe(bar);
  });

  // The expected texts are the same in each zone, so formatting with the phone's local time would
  // fail here.
  describe.each(ZONES)('with the phone set to %s', (zone) => {
    inZone(zone);
    it('shows the sale start and the countdown by China time', async () => {
      expect((await openDetails(view({ nowTime: START - 25 * HOUR }))).bar()).toBe('售价 ¥88 即将开售 03.05 09:07');
      vi.useFakeTimers();
      // Clock and reply agree on the instant, so two hours remain whichever of them the page
      // counts from.
      vi.setSystemTime(START - 2 * HOUR);
      expect((await openDetails(view({ nowTime: START - 2 * HOUR }))).bar()).toBe('售价 ¥88 即将开售 02:00:00');
    });
  });

  it('shows a running countdown with 23 hours left', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(START - 23 * HOUR);
    const page = await openDetails(view({ nowTime: START - 23 * HOUR }));
    expect(page.bar()).toBe('售价 ¥88 即将开售 23:00:00');
    // 61 seconds off 23:00:00 gives 22:58:59, which takes the borrow through both minutes and
    // hours.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(page.bar()).toBe('售价 ¥88 即将开售 22:58:59');
  });

  // In both rows the user's own start is START, while the other one is an hour past or five hours
  // ahead. Picking the wrong start would not give a countdown of three seconds.
  it.each([
    { case: 'a user not whitelisted: the release goes on sale', white: false, fiveTime: START, fourTime: START - HOUR },
    { case: 'a whitelisted user: his start has come', white: true, fiveTime: START + 5 * HOUR, fourTime: START },
  ])('shows the buy button when the countdown ends, without a fetch, for $case', async ({ white, fiveTime, fourTime }) => {
    vi.useFakeTimers();
    vi.setSystemTime(START - 3_000);
    const page = await openDetails(view({ white, fiveTime, fourTime, nowTime: START - 3_000 }));
    expect(page.bar()).toBe('售价 ¥88 即将开售 00:00:03');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(page.bar()).toBe('售价 ¥88 立即购买');
    // The button comes from the countdown itself: the release was loaded once and its status in
    // that reply is still 4.
    expect(page.backend.sent('GET /goods/queryView')).toHaveLength(1);
  });

  it('masks the chain values as 10 characters, twelve asterisks and the last 4', async () => {
    const page = await openDetails(view());
    const rows = page.wrapper.findAll('.chain-row').map((row) => row.text().replace(/复制$/, ''));
    expect(rows).toEqual(['合约地址0xa1b2c3d4************d4e5', '交易哈希0xffffffff************ffff', '作品指纹eeeeeeeeee************eeee']);
  });

  it('leaves out the chain rows whose value is empty', async () => {
    const page = await openDetails(view({ goods: { bassUri: '', transHash: '' } }));
    expect(page.wrapper.findAll('.chain-row .chain-row__label').map((l) => l.text())).toEqual(['作品指纹']);
  });

  it('loads once on opening and again on coming back from the order page', async () => {
    const page = await openDetails(view({ goods: { status: 1, num: 321 } }));
    // Comparing the whole array proves that there was a single request; objectContaining leaves
    // its other properties open.
    expect(page.backend.sent('GET /goods/queryView')).toEqual([expect.objectContaining({ params: { id: '4' } })]);
    // Registering the route again changes the reply for the next load, which is how the release
    // sells out while the user is away.
    page.backend.on('GET /goods/queryView', ok(view({ goods: { status: 3, num: 0 } })));
    await page.comeBack();
    expect(page.backend.sent('GET /goods/queryView')).toHaveLength(2);
    expect(page.wrapper.text()).toContain('剩余0件');
    expect(page.bar()).toBeNull();
  });

  it('drops the reply to an earlier showing that comes after the reply to the latest one', async () => {
    const page = await openDetails(view({ goods: { status: 1, num: 321 } }));
    const earlier = page.backend.hold('GET /goods/queryView');
    await page.comeBack();
    const latest = page.backend.hold('GET /goods/queryView');
    await page.comeBack();
    await latest.release(ok(view({ goods: { status: 1, num: 7 } })));
    await earlier.release(ok(view({ goods: { status: 1, num: 100 } })));
    expect(page.backend.sent('GET /goods/queryView')).toHaveLength(3);
    expect(page.wrapper.text()).toContain('剩余7件');
  });

  it('keeps what it shows when a reload fails', async () => {
    const page = await openDetails(view({ goods: { status: 1 } }));
    // On a reload the message appears beside the old content. A failed first load has nothing to
    // keep, so its message takes the place of the release.
    page.backend.on('GET /goods/queryView', fail('网络繁忙'));
    await page.comeBack();
    expect(page.bar()).toBe('售价 ¥88 立即购买');
    expect(document.body.textContent).toContain('网络繁忙');
  });

  // The rows fail at different layers: the backend refuses, the reply has the wrong format, the
  // connection breaks, or the reply succeeds without a release. The refusal alone shows the
  // backend's own words; the others have fixed texts.
  it.each([
    ['a refusal', (b: ReturnType<typeof fakeBackend>) => b.on('GET /goods/queryView', fail('藏品不存在')), '藏品不存在'],
    ['a reply that is no envelope', (b: ReturnType<typeof fakeBackend>) => b.onRaw('GET /goods/queryView', '<html>502</html>'), '网络异常，请稍后重试'],
    ['a transport failure', (b: ReturnType<typeof fakeBackend>) => b.onNetworkError('GET /goods/queryView'), '网络连接失败，请检查网络'],
    ['a success without the release', (b: ReturnType<typeof fakeBackend>) => b.on('GET /goods/queryView', ok({})), '藏品信息有误，请返回重新选择'],
  ])('a first load that fails (%s) says so on the page', async (_case, arrange, text) => {
    // Each `arrange` returns the backend it was given, so its request log can be read afterwards.
    const backend = arrange(fakeBackend());
    const page = await mountPage(DetailsPage, '/pages/home/details', { id: '4' });
    expect(backend.sent('GET /goods/queryView')).toHaveLength(1);
    expect(page.wrapper.find('[role="alert"]').text()).toBe(text);
    expect(page.wrapper.find('.buy-bar').exists()).toBe(false);
  });

  it('writes no under place_order and hands the whole release to the order page', async () => {
    // Starts from 'yes' to prove that it is overwritten. Left in place, it would make the
    // blind-box order page switch to Home instead of asking for its order.
    writeText('place_order', 'yes');
    // The & and = in the picture's address would break the query apart if the release were passed
    // on without encoding.
    const page = await openDetails(view({ goods: { status: 1, imgCutUrl: '/g.svg?a=1&b=2' } }));
    await page.wrapper.find('.buy-bar__buy').trigger('click');
    await flush();
    expect(readText('place_order')).toBe('no');
    expect(top.value?.def.route).toBe('/pages/home/order');
    // The query carries the release as JSON text, and the comparison covers all its fields, not
    // just those on display.
    expect(JSON.parse(top.value!.query.good!)).toEqual(release({ status: 1, imgCutUrl: '/g.svg?a=1&b=2' }));
  });
});
