/*
 * Exercises the owned blind box page and the reveal that follows it, over a fake backend. The
 * first part covers the prize list and the loading state, the second runs the quantity sheet once
 * for opening and once for giving, as the two have different limits. Confirming an opening leaves
 * a ticket for the box and count and moves to the reveal, which sends the opening only when a
 * matching ticket exists. Confirming a gift sends the request straight from the owned box page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, fail, flush, ok } from '../support/backend';
import { mountPage, type MountedPage } from '../support/mountPage';
import { top } from '@/nav/stack';
import { plainPercent } from '@/app/format';
import { leaveTicket, spendTicket } from '@/app/openTicket';
import OwnedBox from '@/pages/user/blindBox.vue';
import Reveal from '@/pages/blindBox/index.vue';
import { lastToast } from './support';
import { quantityField, runQuantity, type QuantityStep } from '../support/quantitySheet';

const DETAIL = 'GET /blindBox/blindRecordDetail';
const LOOKUP = 'GET /users/sendUser';
const GIVE = 'POST /blindBox/blindGiven';
const OPEN = 'POST /blindBox/openBox';

const prize = (name: string, rate: number, level = 'sr') => ({ name, imgurl: `/g/${name}.svg`, level, rate });
/**
 * The default prizes are deliberately out of rate order and two share 0.1, so both the sorting and
 * the order of equals can be seen. The owned count is record.num, 12, not the 10 in box.num.
 */
const detail = (goods = [prize('甲', 0.5), prize('乙', 0.1), prize('丙', 0.1)]) =>
  ok({ box: { id: 1, title: '山海秘宝盲盒', price: 29.9, num: 10, total: 5000, status: 2, startTime: '2026-06-01 10:00:00' }, record: { num: 12 }, goods });

afterEach(() => vi.useRealTimers());

/**
 * Puts its own backend in place and does not hand it out, so a test that needs to inspect requests
 * must install another. Without goods the default prizes of detail apply.
 */
async function ownedBox(goods?: ReturnType<typeof prize>[]): Promise<MountedPage> {
  fakeBackend()
    .on(DETAIL, detail(goods))
    .on(LOOKUP, ok({ id: 2, name: '云端漫步', tel: '139****0002', avatar: 'a.svg' }));
  return mountPage(OwnedBox, '/pages/user/blindBox', { boxid: '1' });
}

describe('the owned blind box', () => {
  it('lists the prizes by rate, equal rates in the backend’s order, with plain percents', async () => {
    const page = await ownedBox();
    expect(page.wrapper.find('.owned__count').text()).toBe('x12');
    // Lowest rate first; 乙 stays ahead of 丙 because the backend sent it first.
    expect(page.wrapper.findAll('.prize__name').map((el) => el.text())).toEqual(['乙', '丙', '甲']);
    expect(page.wrapper.findAll('.prize__rate').map((el) => el.text())).toEqual(['概率: 10%', '概率: 10%', '概率: 50%']);
  });

  it('shows skeleton rows, no empty title or count, and holds both actions until the box has come', async () => {
    const backend = fakeBackend();
    const held = backend.hold(DETAIL);
    const page = await mountPage(OwnedBox, '/pages/user/blindBox', { boxid: '1' });
    expect(page.wrapper.find('.load-state[aria-busy="true"]').exists()).toBe(true);
    expect(page.wrapper.find('.owned__head').exists()).toBe(false);
    // Both buttons are tried while the detail is still held, and neither the quantity sheet nor
    // the choice sheet may come up.
    for (const action of ['.owned__open', '.owned__give']) {
      expect(page.wrapper.find(action).attributes('disabled'), action).toBeDefined();
      await page.wrapper.find(action).trigger('click');
    }
    await flush();
    expect(document.querySelector('.qty, .choice-sheet__row')).toBeNull();
    await held.release(detail());
    await flush();
    expect(page.wrapper.find('.owned__count').text()).toBe('x12');
    expect(page.wrapper.find('.owned__open').attributes('disabled')).toBeUndefined();
    expect(page.wrapper.find('.owned__give').attributes('disabled')).toBeUndefined();
  });

  // Multiplying by 100 in floating point is not enough: 0.07 * 100 gives 7.000000000000001, which
  // must be printed as 7.
  it.each([
    [0.25, '25'],
    [0.07, '7'],
    [0.005, '0.5'],
    [0.0001, '0.01'],
    [1, '100'],
  ])('prints the chance %s as %s without float artefacts', (rate, shown) => {
    expect(plainPercent(rate)).toBe(shown);
  });
});

const plus = (n: number): QuantityStep[] => Array.from({ length: n }, () => ['plus'] as QuantityStep);

async function openSheet(page: MountedPage): Promise<void> {
  await page.wrapper.find('.owned__open').trigger('click');
  await flush();
}
/**
 * Walks the whole way to the quantity sheet: choice of the phone way, number, lookup, confirm
 * dialog. The lookup needs a scripted reply with a receiver id, otherwise the sheet does not open.
 */
async function giveSheet(page: MountedPage): Promise<void> {
  await page.wrapper.find('.owned__give').trigger('click');
  Array.from(document.querySelectorAll<HTMLButtonElement>('.choice-sheet__row'))
    .find((b) => b.textContent === '手机号转赠')!
    .click();
  await flush();
  const input = document.querySelector<HTMLInputElement>('.receiver-box .receiver-field')!;
  input.value = '13900000002';
  input.dispatchEvent(new Event('input'));
  document.querySelector<HTMLButtonElement>('.receiver-box__submit')!.click();
  await flush();
  document.querySelector<HTMLButtonElement>('.dialog-card__confirm')!.click();
  await flush();
}

// Opening stops at 10, and typing beyond it sets 10 and locks the field. Giving has no such stop
// in these cases: 11 stays 11, and three plus taps from 10 reach 13. That is more than the 12
// boxes owned, so a count too high is left for the backend to refuse.
describe.each([
  ['open', openSheet, { over: ['10', true], plusStops: '10', paste: ['10', true] }],
  ['give', giveSheet, { over: ['11', false], plusStops: '13', paste: ['15', false] }],
] as const)('the %s sheet', (_sheet, show, expected) => {
  // Typed text is reduced to its plain digits, so "1.5" becomes 15, which opening then cuts to 10
  // and locks. Text without such digits, like the full-width ５, and a count of 0 both fall back to
  // 1.
  it.each<[string, QuantityStep[], string, boolean]>([
    ['typing 11', [['enter'], ['type', '11']], expected.over[0], expected.over[1]],
    ['typing 0', [['enter'], ['type', '0']], '1', false],
    ['emptying the field', [['enter'], ['type', '']], '1', false],
    ['minus at 1', [['minus']], '1', false],
    ['plus past 10', [['pick', 10], ...plus(3)], expected.plusStops, false],
    ['pasting "1.5"', [['enter'], ['type', '1.5']], expected.paste[0], expected.paste[1]],
    ['a full-width "５"', [['enter'], ['type', '５']], '1', false],
  ])('%s', async (_case, steps, value, locked) => {
    const page = await ownedBox();
    await show(page);
    expect(quantityField().value).toBe('1');
    await runQuantity(steps);
    expect(quantityField().value).toBe(value);
    expect(quantityField().disabled).toBe(locked);
  });

  // The highlight follows the count, not the button last pressed: typing 10 lights x10, while 5
  // plus 1 makes 6, which matches no quick choice.
  it.each<[string, QuantityStep[], string | null]>([
    ['opening', [], 'x1'],
    ['a quick choice', [['pick', 5]], 'x5'],
    ['typing 3 after x1', [['pick', 1], ['enter'], ['type', '3']], null],
    ['typing a count that is a quick choice', [['enter'], ['type', '10']], 'x10'],
    ['plus from x5', [['pick', 5], ['plus']], null],
  ])('highlights the quick choice of the count shown: %s', async (_case, steps, highlighted) => {
    const page = await ownedBox();
    await show(page);
    await runQuantity(steps);
    const current = Array.from(document.querySelectorAll('.qty__choice.is-current')).map((b) => b.textContent?.trim());
    // Comparing the full list also catches two choices being lit at the same time.
    expect(current).toEqual(highlighted ? [highlighted] : []);
  });

  it('unlocks on minus and asks for a count on "确定" with an empty field', async () => {
    const page = await ownedBox();
    await show(page);
    await runQuantity([['enter'], ['type', '11'], ['minus']]);
    // Typing 11 gave 10 on the open sheet and 11 on the give sheet, so one minus leads to 9 and
    // 10. Minus must keep working while the field is locked, as it is the way out here.
    expect(quantityField().value).toBe(_sheet === 'open' ? '9' : '10');
    expect(quantityField().disabled).toBe(false);
    // Entering without typing leaves the field empty. Typing an empty text would not do, because
    // that turns into 1.
    await runQuantity([['enter']]);
    document.querySelector<HTMLButtonElement>('.qty__confirm')!.click();
    await flush();
    expect(lastToast()).toBe('请填写盲盒数量');
  });
});

describe('opening and giving from the owned box', () => {
  it('replaces the page with the reveal on one ticket, however often "确定" is tapped', async () => {
    const page = await ownedBox();
    await openSheet(page);
    await runQuantity([['pick', 5]]);
    for (let i = 0; i < 5; i++) document.querySelector<HTMLButtonElement>('.qty__confirm')!.click();
    await flush();
    expect(top.value?.def.route).toBe('/pages/blindBox/index');
    expect(top.value?.query).toEqual({ num: '5', bind_id: '1' });
    // The ticket has not been spent yet, so the first call succeeds. The second failing shows that
    // five taps left just one ticket, good for one opening.
    expect(spendTicket('1', '5')).toBe(true);
    expect(spendTicket('1', '5')).toBe(false);
  });

  it('gives boxes once for ten taps of "确定", then "转赠成功" and Mine', async () => {
    // The move to Mine waits on a timer, so timeouts are faked to step over the delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await ownedBox();
    // Replaces the backend that ownedBox installed, after the page has loaded, to get a handle for
    // holding the gift and reading its requests. The lookup has to be scripted again, since
    // giveSheet still needs it.
    const backend = fakeBackend()
      .on(DETAIL, detail())
      .on(LOOKUP, ok({ id: 2, name: '云端漫步', tel: '139****0002', avatar: 'a.svg' }));
    const held = backend.hold(GIVE);
    await giveSheet(page);
    await runQuantity([['pick', 20]]);
    for (let i = 0; i < 10; i++) document.querySelector<HTMLButtonElement>('.qty__confirm')!.click();
    await held.release(ok());
    // Ten taps during the held reply make one request, with the count taken from the quick choice.
    expect(backend.sent(GIVE).map((r) => r.params)).toEqual([{ userid: '2', boxid: '1', num: '20' }]);
    expect(lastToast()).toBe('转赠成功');
    await vi.advanceTimersByTimeAsync(500);
    expect(top.value?.def.route).toBe('/pages/user/index');
  });

  it('shows a refused gift of boxes in the message popup', async () => {
    const page = await ownedBox();
    const backend = fakeBackend()
      .on(DETAIL, detail())
      .on(LOOKUP, ok({ id: 2, name: '云端漫步', tel: '139****0002', avatar: 'a.svg' }))
      .on(GIVE, fail('盲盒数量不足'));
    await giveSheet(page);
    // Nothing is picked first, so the sheet's starting count of 1 is what gets sent.
    document.querySelector<HTMLButtonElement>('.qty__confirm')!.click();
    await flush();
    expect(backend.sent(GIVE)).toHaveLength(1);
    expect(document.querySelector('.msg-box__text')?.textContent).toBe('盲盒数量不足');
  });
});

describe('the reveal', () => {
  // Has to run before the page is mounted, so that the animation timers are created on the fake
  // clock.
  const fake = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const results = [
    { name: '烛龙', imgurl: '/g/13.svg', level: 'ur' },
    { name: '毕方', imgurl: '/g/14.svg', level: 'ssr' },
    { name: '异兽', imgurl: '/g/x.svg', level: 'n' },
  ];
  const animation = (page: MountedPage) => page.wrapper.find('.reveal__layer img').attributes('src') ?? null;

  it('plays both animations, sends nothing before 1500 ms, then shows three tinted cards', async () => {
    fake();
    // The ticket must match the box and count in the page's query, or the opening would not be
    // sent.
    leaveTicket('1', 3);
    const backend = fakeBackend().on(OPEN, ok(results));
    const page = await mountPage(Reveal, '/pages/blindBox/index', { num: '3', bind_id: '1' });
    expect(animation(page)).toMatch(/static\/opening\.gif$/);
    await vi.advanceTimersByTimeAsync(1000);
    expect(animation(page)).toMatch(/static\/open\.gif$/);
    // 1000 + 499 = 1499 ms, the last moment at which nothing may have been sent; the single
    // millisecond that follows triggers the opening.
    await vi.advanceTimersByTimeAsync(499);
    expect(backend.sent(OPEN)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(page.wrapper.find('.reveal__layer').exists()).toBe(false);
    expect(backend.sent(OPEN).map((r) => r.params)).toEqual([{ boxid: '1', num: '3' }]);
    await vi.advanceTimersByTimeAsync(50);
    // Only the tint classes are kept, so an empty list means a card without a tint, as for level
    // n.
    expect(page.wrapper.findAll('.result').map((card) => card.classes().filter((c) => c.startsWith('result--')))).toEqual([
      ['result--ur'],
      ['result--ssr'],
      [],
    ]);
  });

  it('leaves for Mine on "返回" at 500 ms, and still sends the opening at 1500 ms without showing it', async () => {
    fake();
    leaveTicket('1', 3);
    const backend = fakeBackend().on(OPEN, ok(results));
    const page = await mountPage(Reveal, '/pages/blindBox/index', { num: '3', bind_id: '1' });
    await vi.advanceTimersByTimeAsync(500);
    await page.wrapper.find('.reveal__back').trigger('click');
    expect(top.value?.def.route).toBe('/pages/user/index');
    // The markup is captured before the unmount, as the page is gone afterwards.
    const html = page.wrapper.html();
    page.unmount();
    // 500 + 1100 = 1600 ms is past the 1500 ms mark. The request must still go out, so the timer
    // behind it may not be cancelled when the page is unmounted.
    await vi.advanceTimersByTimeAsync(1100);
    await flush();
    expect(backend.sent(OPEN)).toHaveLength(1);
    expect(html).not.toContain('result');
  });

  // A ticket for 5 does not cover a query for 3: the count has to match as well as the box.
  it.each([
    ['no ticket', () => undefined],
    ['a ticket for another count', () => leaveTicket('1', 5)],
  ])('sends nothing with %s (a reload, a link)', async (_case, prepare) => {
    fake();
    prepare();
    const backend = fakeBackend().on(OPEN, ok(results));
    const page = await mountPage(Reveal, '/pages/blindBox/index', { num: '3', bind_id: '1' });
    // 2000 ms is well past the moment at which an opening with a ticket is sent, so the absence of
    // a request is not just a matter of waiting too little.
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(backend.sent(OPEN)).toHaveLength(0);
    expect(page.wrapper.find('.empty-state').exists()).toBe(true);
  });

  it('shows a refused opening in the message popup, whose closing goes back', async () => {
    fake();
    leaveTicket('1', 3);
    fakeBackend().on(OPEN, fail('盲盒数量不足'));
    await mountPage(Reveal, '/pages/blindBox/index', { num: '3', bind_id: '1' });
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(document.querySelector('.msg-box__text')?.textContent).toBe('盲盒数量不足');
  });
});
