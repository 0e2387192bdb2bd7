import { beforeEach, describe, expect, it, vi } from 'vitest';
import CertificationPage from '@/pages/user/user-certification.vue';
import { showText, showFailure, showSuccess } from '@/app/feedback';
import { isIdentityNumber } from '@/shared/identity';
import { readText, writeText } from '@/app/storage';
import { launch, push, top } from '@/nav/stack';
import { fakeBackend, fail, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { fieldValue, fill, PICTURE, popupText, tap } from '../login/support';

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText), showFailure: vi.fn(real.showFailure), showSuccess: vi.fn(real.showSuccess) };
});

describe('the identity rule', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194902300020', true], // 30 February: the sandbox judges the calendar
    ['110105194912310021', true], // a wrong check character: the sandbox's too
    ['11010519491231002', false],
    ['110105210012310020', false], // year 2100
    ['110105194913310020', false], // month 13
    ['110105194912000020', false], // day 00
    ['110105194912320020', false], // day 32
    ['010105194912310020', false], // a leading 0
    ['11010517991231002X', false], // year 1799
    ['11010519491231002Y', false],
  ])('%s → %s', (number, valid) => {
    expect(isIdentityNumber(number)).toBe(valid);
  });
});

const CHECK = 'GET /checkCode';
const CERTIFY = 'POST /users/checkRealName';
const GOOD = { name: '张三', idCard: '11010519491231002X', imgCode: 'K4RW' };

let backend: FakeBackend;
beforeEach(() => {
  vi.mocked(showText).mockClear();
  vi.mocked(showFailure).mockClear();
  backend = fakeBackend().on(CHECK, ok(PICTURE));
  writeText('tel', '13900000002');
  writeText('userInfo', JSON.stringify({ id: 2, name: '云端漫步', tel: '13900000002', idCard: '' }));
  launch('/pages/user/index');
  push('/pages/user/user-setting');
  push('/pages/user/user-certification');
});

async function open() {
  const page = await mountPage(CertificationPage, '/pages/user/user-certification');
  return { ...page, w: page.wrapper };
}

describe('certification', () => {
  it.each([
    [{}, '请输入姓名', false],
    [{ name: '张三' }, '请输入身份证号', false],
    [{ name: '张三', idCard: '11010519491231002X' }, '请输入图形验证码', false],
    [{ ...GOOD, idCard: '11010519491231002' }, '请输入正确的身份证号', true],
  ])('%j stops with "%s"', async (form, message, withIcon) => {
    const { w } = await open();
    await fill(w, form);
    await tap(w, '.cert__submit');
    expect((withIcon ? vi.mocked(showFailure) : vi.mocked(showText)).mock.calls.at(-1)?.[0]).toBe(message);
    expect(backend.sent(CERTIFY)).toHaveLength(0);
  });

  it('success: "成功", userInfo empty, tel kept, the login page 300 ms later', async () => {
    vi.useFakeTimers();
    try {
      backend.on(CERTIFY, ok());
      const { w } = await open();
      await fill(w, GOOD);
      await tap(w, '.cert__submit');
      expect(backend.sent(CERTIFY).map((r) => r.params)).toEqual([GOOD]);
      expect(showSuccess).toHaveBeenCalledWith('成功');
      expect(readText('userInfo')).toBe('');
      expect(readText('tel')).toBe('13900000002');
      vi.advanceTimersByTime(299);
      expect(top.value?.def.route).toBe('/pages/user/user-certification');
      vi.advanceTimersByTime(1);
      expect(top.value?.def.route).toBe('/pages/login/index');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refusal renews only the picture code and shows the message in the popup', async () => {
    backend.on(CERTIFY, fail('身份证号码不正确'));
    const { w } = await open();
    await fill(w, GOOD);
    await tap(w, '.cert__submit');
    expect(popupText(w)).toBe('身份证号码不正确');
    expect([fieldValue(w, 'name'), fieldValue(w, 'idCard'), fieldValue(w, 'imgCode')]).toEqual(['张三', '11010519491231002X', '']);
    expect(backend.sent(CHECK)).toHaveLength(2);
    expect(JSON.parse(readText('userInfo')).name).toBe('云端漫步');
  });

  it('a double tap sends one request', async () => {
    const held = backend.hold(CERTIFY);
    const { w } = await open();
    await fill(w, GOOD);
    await w.find('.cert__submit').trigger('click');
    await w.find('.cert__submit').trigger('click');
    await held.release(fail('x'));
    expect(backend.sent(CERTIFY)).toHaveLength(1);
  });

  it('a tap on the picture empties the code and fetches a new one', async () => {
    const { w } = await open();
    await fill(w, { imgCode: 'K4RW' });
    await tap(w, '.acc-picture');
    expect(fieldValue(w, 'imgCode')).toBe('');
    expect(backend.sent(CHECK)).toHaveLength(2);
  });
});
