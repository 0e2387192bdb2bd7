/*
 * Checks the rules beneath the login and registration pages without mounting a page: which phone
 * numbers pass, how typed input is limited, the resend countdown, the picture code, and what a
 * login leaves in storage. Plain functions run through tables of input and expected result. The
 * two composables run inside a Vue effect scope in place of a component, the countdown on fake
 * timers and the picture code against a faked backend or a stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { isPhoneNumber, phoneProblem } from '@/shared/phone';
import { useResendCountdown } from '@/composables/useResendCountdown';
import { usePictureCode } from '@/composables/usePictureCode';
import { storeLogin } from '@/app/session';
import { maskIdCard } from '@/shared/mask';
import { loggedInUser } from '@/api/account';
import { keepDigits, keepLength } from '@/app/digits';
import { readJson, readText, writeText } from '@/app/storage';
import { fakeBackend, fail, flush, ok } from '../support/backend';

describe('the phone-number rule', () => {
  // The prefixes are padded to eleven digits, '142' to 14200000000 and '130' to 13088888888, so
  // those rows pass or fail on the prefix alone. The rows written out in full break the length,
  // the first digit or the characters instead.
  it.each<[string, boolean]>([
    ...['12', '142', '143', '154', '160', '161', '163', '164', '168', '169', '179', '194'].map((p): [string, boolean] => [p.padEnd(11, '0'), false]),
    ...['130', '139', '140', '141', '145', '149', '150', '153', '155', '162', '166', '170', '178', '189', '199'].map((p): [string, boolean] => [
      p.padEnd(11, '8'),
      true,
    ]),
    ['1380000000', false], // ten digits
    ['138000000012', false], // twelve
    ['23800000001', false], // not a 1 first
    ['1380000000a', false],
    [' 13800000001', false],
    ['138 0000 0001', false],
    ['１３８０００００００１', false], // full-width digits
    ['', false],
  ])('%j is %s', (tel, valid) => {
    expect(isPhoneNumber(tel)).toBe(valid);
  });

  // An empty result means there is no problem. An empty field gets its own message rather than the
  // one for a malformed number.
  it.each([
    ['', '请输入手机号'],
    ['15400000000', '请输入正确的手机号'],
    ['13800000001', ''],
  ])('phoneProblem(%j) is %j', (tel, problem) => {
    expect(phoneProblem(tel)).toBe(problem);
  });
});

describe('input limits', () => {
  // The columns are the new input, the value before it, the limit and what is kept. When '123456'
  // is already full, '7123456' leaves the old value in place; cutting the new text to six would
  // give 712345 and lose the last digit.
  it.each([
    ['12a3', '', 6, '123'],
    ['1234567', '', 6, '123456'], // a paste is cut
    ['1234567', '123456', 6, '123456'], // a seventh digit is refused
    ['7123456', '123456', 6, '123456'],
    ['12345', '123456', 6, '12345'], // deleting works
  ])('keepDigits(%j, %j, %i) is %j', (next, previous, max, kept) => {
    expect(keepDigits(next, previous, max)).toBe(kept);
  });

  // Letters and Chinese characters stay here, since only the length counts: eight characters
  // pasted into an empty field come down to the first six.
  it.each([
    ['abC1', '', 6, 'abC1'],
    ['abcdefg', 'abcdef', 6, 'abcdef'],
    ['澜曜计划四五六七', '', 6, '澜曜计划四五'],
  ])('keepLength(%j, %j, %i) is %j', (next, previous, max, kept) => {
    expect(keepLength(next, previous, max)).toBe(kept);
  });
});

describe('the resend countdown', () => {
  afterEach(() => vi.useRealTimers());

  it('counts from 60 once a second, stops at 0, and starts again from 60', () => {
    vi.useFakeTimers();
    const scope = effectScope();
    const countdown = scope.run(() => useResendCountdown())!;
    expect([countdown.counting.value, countdown.seconds.value]).toEqual([false, 60]);
    countdown.start();
    expect([countdown.counting.value, countdown.seconds.value]).toEqual([true, 60]);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds.value).toBe(59);
    vi.advanceTimersByTime(58000);
    expect([countdown.counting.value, countdown.seconds.value]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    // At the end the seconds rest at 0 rather than jumping back to 60; the next start() sets them
    // again. The timer count below proves that the ticking was cleared and does not run on unseen.
    expect([countdown.counting.value, countdown.seconds.value]).toEqual([false, 0]);
    expect(vi.getTimerCount()).toBe(0);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect([countdown.counting.value, countdown.seconds.value]).toEqual([true, 59]);
    // Stopped in mid-count, as when a component unmounts, so the timer has to go with the scope.
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the time left from the deadline when ticks came late', () => {
    vi.useFakeTimers();
    const countdown = effectScope().run(() => useResendCountdown())!;
    countdown.start();
    // a throttled page: the clock moves on by 30 s while no tick runs
    vi.setSystemTime(Date.now() + 30000);
    // One tick runs, but the clock has moved 30 s + 1 s since the start, so 60 - 31 = 29 is left.
    // Counting ticks would show 59.
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds.value).toBe(29);
  });
});

describe('the picture code', () => {
  it('shows the Base64 picture as a data address and keeps the old one after a failure', async () => {
    // One answer for each renew() in turn: a picture, a failure, then a success without data.
    const backend = fakeBackend().on('GET /checkCode', ok('iVBORw0KGgo='), fail('太频繁了'), ok(''));
    const picture = effectScope().run(() => usePictureCode())!;
    await picture.renew();
    expect(picture.picture.value).toBe('data:image/png;base64,iVBORw0KGgo=');
    await picture.renew();
    await picture.renew(); // empty data is no picture
    expect(picture.picture.value).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(backend.sent('GET /checkCode')).toHaveLength(3);
  });

  it('shows only the reply to the latest fetch, whatever order replies come in', async () => {
    const reply = (data: string) => new Response(JSON.stringify(ok(data)));
    // The Promise executor below runs at once, so this already holds the real resolver before the
    // first fetch; the empty function is only a starting value.
    let answerFirst: (r: Response) => void = () => undefined;
    const replies = [new Promise<Response>((resolve) => (answerFirst = resolve)), Promise.resolve(reply('TkVX'))];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => replies.shift()),
    );
    const picture = effectScope().run(() => usePictureCode({ loading: false }))!;
    void picture.renew(); // overtaken: it never settles
    await picture.renew();
    expect(picture.picture.value).toBe('data:image/png;base64,TkVX');
    answerFirst(reply('T0xE')); // the first request's reply comes last
    // Gives the late reply time to be handled; without this wait the last check could pass before
    // the reply had any chance to overwrite the picture.
    await flush();
    expect(picture.picture.value).toBe('data:image/png;base64,TkVX');
  });

  it('fresh() empties the typed code before fetching', async () => {
    fakeBackend().on('GET /checkCode', ok('QQ=='));
    const picture = effectScope().run(() => usePictureCode())!;
    picture.imgCode.value = 'AB12';
    await picture.fresh();
    expect(picture.imgCode.value).toBe('');
  });
});

describe('what a login stores', () => {
  // The first three and last four characters stay, so 18 characters show 11 stars. A masked value
  // comes out unchanged, which makes masking twice harmless, and seven characters are starred
  // completely because 3 + 4 would reveal them all.
  it.each([
    ['110101199003071234', '110***********1234'],
    ['11010119900307123X', '110***********123X'],
    ['330***********4321', '330***********4321'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['1234567', '*******'],
  ])('maskIdCard(%j) is %j', (value, masked) => {
    expect(maskIdCard(value)).toBe(masked);
  });

  it('stores the record with the identity number masked, and the phone as typed', () => {
    storeLogin('13800000001', { id: 1, name: '澜曜藏家', tel: '13800000001', account: '0xabc', idCard: '330106199208154321', avatar: 'a.png' });
    expect(readText('tel')).toBe('13800000001');
    // Searches the raw stored text, so the full number may not survive under another key either.
    expect(readText('userInfo')).not.toContain('330106199208154321');
    expect(readJson('userInfo')).toEqual({ id: 1, name: '澜曜藏家', tel: '13800000001', account: '0xabc', idCard: '330***********4321', avatar: 'a.png' });
  });

  it('keeps no record when the reply carries none', () => {
    // An older record is put in first, to show that a login without a record clears it instead of
    // leaving the previous user's data.
    writeText('userInfo', '{"id":9}');
    storeLogin('13800000001', loggedInUser('not a record'));
    expect(readText('userInfo')).toBe('');
  });
});
