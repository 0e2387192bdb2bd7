import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SettingsPage from '@/pages/user/user-setting.vue';
import FormDialog from '@/pages/user/FormDialog.vue';
import { isLoading, showText, showSuccess } from '@/app/feedback';
import { readText, writeText } from '@/app/storage';
import { launch, push, top } from '@/nav/stack';
import { pickImage } from '@/platform/imagePicker';
import { closeTopLayer } from '@/nav/layers';
import { fakeBackend, fail, flush, lost, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { fieldValue, fill, popupText, tap } from '../login/support';
import { profileVersion } from '@/app/session';
import { clearFeedbackSpies, lastToast } from '../support/feedbackSpies';

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText), showSuccess: vi.fn(real.showSuccess) };
});
vi.mock('@/platform/imagePicker', () => ({ pickImage: vi.fn() }));

const TEL = '13800000001';
const TWELVE = '一二三四五六七八九十ab';
const USER = { id: 7, name: TWELVE, tel: TEL, account: '0xabc', idCard: '', avatar: '/remote/avatar/1.svg', extra: { kept: true } };

let backend: FakeBackend;
beforeEach(() => {
  clearFeedbackSpies();
  backend = fakeBackend();
  writeText('tel', TEL);
  writeText('userInfo', JSON.stringify(USER));
  launch('/pages/user/index');
  push('/pages/user/user-setting');
});

async function open() {
  const page = await mountPage(SettingsPage, '/pages/user/user-setting');
  return { ...page, w: page.wrapper };
}

const nameRow = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('.setting__name .setting__value').text();

describe('what the page shows', () => {
  it('reads the stored record each time it is shown: name cut to 8, phone, certification, avatar', async () => {
    const { w, comeBack } = await open();
    expect(nameRow(w)).toBe('一二三四五六七八');
    expect(w.find('.setting__tel').text()).toBe(TEL);
    expect(w.find('.setting__cert').text()).toContain('未实名');
    expect(w.find('.setting__avatar-img').attributes('src')).toBe('/remote/avatar/1.svg');
    writeText('userInfo', JSON.stringify({ ...USER, name: '新名', idCard: '110***********002X' }));
    await comeBack();
    expect(nameRow(w)).toBe('新名');
    expect(w.find('.setting__cert').text()).toContain('已实名');
  });

  it('a certified user tapping 实名认证 gets only "已认证"', async () => {
    writeText('userInfo', JSON.stringify({ ...USER, idCard: '110***********002X' }));
    const { w } = await open();
    await tap(w, '.setting__cert');
    expect(showSuccess).toHaveBeenCalledWith('已认证');
    expect(top.value?.def.route).toBe('/pages/user/user-setting');
    expect(backend.requests).toHaveLength(0);
  });

  it('an uncertified user is taken to certification', async () => {
    const { w } = await open();
    await tap(w, '.setting__cert');
    expect(top.value?.def.route).toBe('/pages/user/user-certification');
  });
});

describe('rename', () => {
  it('shows all 12 characters until shown again; storage differs only in name', async () => {
    backend.on('POST /users/updateNickName', ok(undefined, '修改成功'));
    const { w, comeBack } = await open();
    await tap(w, '.setting__name');
    expect(fieldValue(w, 'nickname')).toBe('');
    await fill(w, { nickname: '十二个字的新名字abcd' });
    await tap(w, '.form-dialog .dialog-card__confirm');
    expect(backend.sent('POST /users/updateNickName').map((r) => r.params)).toEqual([{ name: '十二个字的新名字abcd' }]);
    expect(lastToast()).toBe('修改成功');
    expect(nameRow(w)).toBe('十二个字的新名字abcd');
    expect(JSON.parse(readText('userInfo'))).toEqual({ ...USER, name: '十二个字的新名字abcd' });
    expect(w.find('input[name="nickname"]').exists()).toBe(false);
    await comeBack();
    expect(nameRow(w)).toBe('十二个字的新名字');
  });

  it('the dialog is closed by the system back action as a cancel', () => {
    const dialog = mount(FormDialog, { props: { show: true, title: '修改昵称' } });
    expect(closeTopLayer()).toBe(true);
    expect(dialog.emitted('cancel')).toHaveLength(1);
    expect(dialog.emitted('confirm')).toBeUndefined();
  });

  it('an empty name is refused with "填写昵称" and the dialog stays', async () => {
    const { w } = await open();
    await tap(w, '.setting__name');
    await tap(w, '.form-dialog .dialog-card__confirm');
    expect(lastToast()).toBe('填写昵称');
    expect(w.find('input[name="nickname"]').exists()).toBe(true);
    expect(backend.requests).toHaveLength(0);
  });

  it('a refusal opens the message popup, closes the dialog, and the dialog reopens with the typed name', async () => {
    backend.on('POST /users/updateNickName', fail('昵称须为1-15位中文、字母或数字'));
    const { w } = await open();
    await tap(w, '.setting__name');
    await fill(w, { nickname: '坏 名字' });
    await tap(w, '.form-dialog .dialog-card__confirm');
    expect(popupText(w)).toBe('昵称须为1-15位中文、字母或数字');
    expect(w.find('input[name="nickname"]').exists()).toBe(false);
    expect(JSON.parse(readText('userInfo'))).toEqual(USER);
    await tap(w, '.msg-box__button');
    await tap(w, '.setting__name');
    expect(fieldValue(w, 'nickname')).toBe('坏 名字');
  });

  it('with no record stored writes nothing', async () => {
    writeText('userInfo', '');
    backend.on('POST /users/updateNickName', ok(undefined, '修改成功'));
    const { w } = await open();
    await tap(w, '.setting__name');
    await fill(w, { nickname: '新名' });
    await tap(w, '.form-dialog .dialog-card__confirm');
    expect(readText('userInfo')).toBe('');
  });

  it('a double tap on 确认 sends one request', async () => {
    const held = backend.hold('POST /users/updateNickName');
    const { w } = await open();
    await tap(w, '.setting__name');
    await fill(w, { nickname: '新名' });
    await w.find('.form-dialog .dialog-card__confirm').trigger('click');
    await w.find('.form-dialog .dialog-card__confirm').trigger('click');
    await held.release(ok());
    expect(backend.sent('POST /users/updateNickName')).toHaveLength(1);
  });
});

describe('password change', () => {
  const GOOD = { oldPwd: 'old123', newPwd: 'new456', newPwd2: 'new456' };
  it.each([
    [{ oldPwd: '', newPwd: '', newPwd2: '' }, '请输入旧密码'],
    [{ ...GOOD, newPwd: '', newPwd2: '' }, '请输入新密码'],
    [{ ...GOOD, newPwd2: '' }, '请再次输入新密码'],
    [{ ...GOOD, newPwd2: 'new457' }, '两次新密码不一致'],
  ])('%j is refused with "%s" and nothing is sent', async (form, message) => {
    const { w } = await open();
    await tap(w, '.setting__password');
    await fill(w, form);
    await tap(w, '.form-dialog .dialog-card__confirm');
    expect(lastToast()).toBe(message);
    expect(backend.requests).toHaveLength(0);
  });

  it('names each password field with a visible label that stays once it is filled', async () => {
    const { w } = await open();
    await tap(w, '.setting__password');
    await fill(w, GOOD);
    const named = w.findAll('.form-dialog__field').map((field) => [field.find('.form-dialog__label').text(), field.find('input').attributes('name')]);
    expect(named).toEqual([
      ['旧密码', 'oldPwd'],
      ['新密码', 'newPwd'],
      ['确认新密码', 'newPwd2'],
    ]);
    // the label element wraps its input, so it is the field's accessible name
    for (const field of w.findAll('.form-dialog__field')) expect(field.element.tagName).toBe('LABEL');
  });

  it('empties the fields each time the dialog opens', async () => {
    const { w } = await open();
    await tap(w, '.setting__password');
    await fill(w, GOOD);
    await tap(w, '.form-dialog .dialog-card__cancel');
    await tap(w, '.setting__password');
    expect(['oldPwd', 'newPwd', 'newPwd2'].map((name) => fieldValue(w, name))).toEqual(['', '', '']);
  });

  it('a refusal shows the message and keeps the dialog filled', async () => {
    backend.on('POST /users/updatePassword', fail('旧密码错误'));
    const { w } = await open();
    await tap(w, '.setting__password');
    await fill(w, GOOD);
    await tap(w, '.form-dialog .dialog-card__confirm');
    expect(lastToast()).toBe('旧密码错误');
    expect(['oldPwd', 'newPwd', 'newPwd2'].map((name) => fieldValue(w, name))).toEqual(['old123', 'new456', 'new456']);
    expect(backend.sent('GET /logout.do')).toHaveLength(0);
    expect(readText('tel')).toBe(TEL);
  });

  it('a change logs out: login page, userInfo and tel empty', async () => {
    backend.on('POST /users/updatePassword', ok()).on('GET /logout.do', ok());
    const { w } = await open();
    await tap(w, '.setting__password');
    await fill(w, GOOD);
    await tap(w, '.form-dialog .dialog-card__confirm');
    expect(backend.sent('POST /users/updatePassword').map((r) => r.params)).toEqual([{ oldPwd: 'old123', newPwd: 'new456' }]);
    expect(backend.sent('GET /logout.do')).toHaveLength(1);
    expect([readText('userInfo'), readText('tel')]).toEqual(['', '']);
    expect(top.value?.def.route).toBe('/pages/login/index');
  });
});

describe('logout', () => {
  it('ends on the login page with userInfo and tel empty', async () => {
    backend.on('GET /logout.do', ok());
    const { w } = await open();
    await tap(w, '.setting__logout');
    expect([readText('userInfo'), readText('tel')]).toEqual(['', '']);
    expect(top.value?.def.route).toBe('/pages/login/index');
  });

  it.each([
    ['a refusal', (b: FakeBackend) => b.on('GET /logout.do', fail('服务繁忙'))],
    ['a network failure', (b: FakeBackend) => b.onNetworkError('GET /logout.do')],
  ])('%s changes nothing and says nothing', async (_label, arrange) => {
    arrange(backend);
    const { w } = await open();
    await tap(w, '.setting__logout');
    expect(JSON.parse(readText('userInfo'))).toEqual(USER);
    expect(readText('tel')).toBe(TEL);
    expect(top.value?.def.route).toBe('/pages/user/user-setting');
    expect(showText).not.toHaveBeenCalled();
  });
});

describe('avatar', () => {
  const PICTURE = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' });
  const UPLOAD = 'POST /users/avatar';

  beforeEach(() => vi.mocked(pickImage).mockResolvedValue(PICTURE));

  it('nothing picked: nothing asked', async () => {
    vi.mocked(pickImage).mockResolvedValue(null);
    const { w } = await open();
    await tap(w, '.setting__avatar');
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the file with the token header, cookies, the base address and no hand-set content type', async () => {
    backend.on('GET /users/getUploadToken', ok('t0ken')).on(UPLOAD, ok('/imagePrefix/avatars/a.png'));
    const { w } = await open();
    await tap(w, '.setting__avatar');
    const call = vi.mocked(fetch).mock.calls.find(([url]) => String(url).endsWith('/users/avatar'))!;
    expect(String(call[0])).toBe('/api/users/avatar');
    const init = call[1]!;
    expect(init.credentials).toBe('include');
    expect(new Headers(init.headers).get('token')).toBe('t0ken');
    expect(new Headers(init.headers).has('content-type')).toBe(false);
    expect((init.body as FormData).get('file')).toBeInstanceOf(File);
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it.each([
    ['"000"', (b: FakeBackend) => b.on(UPLOAD, ok('/imagePrefix/avatars/new.png')), '/imagePrefix/avatars/new.png', '成功', null],
    ['"001"', (b: FakeBackend) => b.on(UPLOAD, fail('图片不能超过2MB')), '/remote/avatar/1.svg', null, '图片不能超过2MB'],
    ['"002"', (b: FakeBackend) => b.on(UPLOAD, lost()), '/remote/avatar/1.svg', null, null],
    ['another code', (b: FakeBackend) => b.on(UPLOAD, fail('?', '500')), '/remote/avatar/1.svg', null, null],
    ['a body that is no JSON', (b: FakeBackend) => b.onRaw(UPLOAD, '<html>502</html>', 502), '/remote/avatar/1.svg', null, null],
    ['a network failure', (b: FakeBackend) => b.onNetworkError(UPLOAD), '/remote/avatar/1.svg', null, null],
  ])('reply %s', async (_label, arrange, shown, success, toast) => {
    backend.on('GET /users/getUploadToken', ok('t0ken'));
    arrange(backend);
    const versionBefore = profileVersion.value;
    const { w } = await open();
    await tap(w, '.setting__avatar');
    await flush();
    expect(w.find('.setting__avatar-img').attributes('src')).toBe(shown);
    expect(vi.mocked(showSuccess).mock.calls.map(([text]) => text)).toEqual(success ? [success] : []);
    expect(vi.mocked(showText).mock.calls.map(([text]) => text)).toEqual(toast ? [toast] : []);
    expect(isLoading()).toBe(false);
    // the stored record takes the new avatar, so that Mine shows it when it shows again
    expect(JSON.parse(readText('userInfo')).avatar).toBe(shown);
    expect(profileVersion.value).toBe(versionBefore + (success ? 1 : 0));
    expect(backend.sent('POST /loginDeviceId')).toHaveLength(0);
  });

  it('a failed token: its message, the indicator hidden, no upload', async () => {
    backend.on('GET /users/getUploadToken', fail('请稍后再试'));
    const { w } = await open();
    await tap(w, '.setting__avatar');
    expect(lastToast()).toBe('请稍后再试');
    expect(isLoading()).toBe(false);
    expect(backend.sent(UPLOAD)).toHaveLength(0);
  });

  it('an upload still unanswered after 60 s ends, showing nothing', async () => {
    backend.on('GET /users/getUploadToken', ok('t0ken'));
    backend.hold(UPLOAD);
    const { w } = await open();
    vi.useFakeTimers();
    try {
      await w.find('.setting__avatar').trigger('click');
      await flush();
      const call = vi.mocked(fetch).mock.calls.find(([url]) => String(url).endsWith('/users/avatar'))!;
      const signal = call[1]!.signal!;
      vi.advanceTimersByTime(59_999);
      expect(signal.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      await flush();
      expect(signal.aborted).toBe(true);
      expect(showSuccess).not.toHaveBeenCalled();
      expect(showText).not.toHaveBeenCalled();
      expect(w.find('.setting__avatar-img').attributes('src')).toBe('/remote/avatar/1.svg');
    } finally {
      vi.useRealTimers();
    }
  });

  it('the indicator shows while the token is asked for and closes once the upload has started', async () => {
    const token = backend.hold('GET /users/getUploadToken');
    const upload = backend.hold(UPLOAD);
    const { w } = await open();
    await tap(w, '.setting__avatar');
    expect(isLoading()).toBe(true);
    await token.release(ok('t0ken'));
    expect(backend.sent(UPLOAD)).toHaveLength(1);
    expect(isLoading()).toBe(false);
    await upload.release(ok('/imagePrefix/avatars/x.png'));
  });
});
