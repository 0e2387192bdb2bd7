import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import MyAddressPage from '@/pages/address/my-add.vue';
import NewAddressPage from '@/pages/address/new-add.vue';
import EditAddressPage from '@/pages/address/edit-add.vue';
import RegionPicker from '@/components/RegionPicker/RegionPicker.vue';
import { showSuccess } from '@/app/feedback';
import { areaText } from '@/shared/area';
import { launch, push, stack, top } from '@/nav/stack';
import { fakeBackend, fail, flush, ok, type FakeBackend } from '../support/backend';
import { mountPage } from '../support/mountPage';
import { fieldValue, fill, tap } from '../login/support';
import { clearFeedbackSpies, lastToast } from '../support/feedbackSpies';

vi.mock('@/app/feedback', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/feedback')>();
  return { ...real, showText: vi.fn(real.showText), showSuccess: vi.fn(real.showSuccess) };
});

const FIRST = { id: 5, name: '林晓澜', tel: '13800000001', area: '浙江省杭州市', addr: '文三路 478 号' };
const SECOND = { id: 9, name: '别人', tel: '13900000002', area: '北京市', addr: '长安街 1 号' };

let backend: FakeBackend;
beforeEach(() => {
  clearFeedbackSpies();
  backend = fakeBackend();
  launch('/pages/user/index');
  push('/pages/address/my-add');
});

describe('the area text', () => {
  it.each([
    ['北京市', '北京市', '北京市'],
    ['浙江省', '杭州市', '浙江省杭州市'],
    ['上海市', '', '上海市'],
  ])('%s + %s → %s', (province, city, text) => expect(areaText(province, city)).toBe(text));
});

describe('my address', () => {
  it('with two stored shows the first, and no 新增', async () => {
    backend.on('GET /users/getAddress', ok([FIRST, SECOND]));
    const { wrapper: w } = await mountPage(MyAddressPage, '/pages/address/my-add');
    expect(w.find('.my-add__name').text()).toBe('林晓澜');
    expect(w.find('.my-add__tel').text()).toBe('13800000001');
    expect(w.find('.my-add__where').text()).toBe('浙江省杭州市 文三路 478 号');
    expect(w.findAll('.my-add__card')).toHaveLength(1);
    expect(w.find('.my-add__new').exists()).toBe(false);
    await tap(w, '.my-add__edit');
    expect(top.value?.def.route).toBe('/pages/address/edit-add');
    expect(top.value?.query).toEqual({ id: '5' });
  });

  it.each([
    ['none stored', (b: FakeBackend) => b.on('GET /users/getAddress', ok([])), true],
    ['a failure', (b: FakeBackend) => b.on('GET /users/getAddress', fail('服务繁忙')), false],
    ['a malformed list', (b: FakeBackend) => b.on('GET /users/getAddress', ok('nonsense')), true],
  ])('%s: no card; 新增 %s', async (_label, arrange, offered) => {
    arrange(backend);
    const { wrapper: w } = await mountPage(MyAddressPage, '/pages/address/my-add');
    expect(w.find('.my-add__card').exists()).toBe(false);
    expect(w.find('.my-add__new').exists()).toBe(offered);
  });

  it('asks again each time it is shown', async () => {
    backend.on('GET /users/getAddress', ok([]), ok([FIRST]));
    const page = await mountPage(MyAddressPage, '/pages/address/my-add');
    await tap(page.wrapper, '.my-add__new');
    expect(top.value?.def.route).toBe('/pages/address/new-add');
    await page.comeBack();
    expect(page.wrapper.find('.my-add__card').exists()).toBe(true);
    expect(page.wrapper.find('.my-add__new').exists()).toBe(false);
  });

  it('drops the reply to an earlier showing that comes after the reply to the latest one', async () => {
    const earlier = backend.hold('GET /users/getAddress');
    const page = await mountPage(MyAddressPage, '/pages/address/my-add');
    const latest = backend.hold('GET /users/getAddress');
    await page.comeBack();
    await latest.release(ok([SECOND]));
    await earlier.release(ok([FIRST]));
    expect(backend.sent('GET /users/getAddress')).toHaveLength(2);
    expect(page.wrapper.find('.my-add__name').text()).toBe('别人');
  });
});

async function chooseArea(w: VueWrapper, province: string, city: string): Promise<void> {
  await tap(w, '.addr-form__area');
  await vi.waitFor(() => expect(w.findComponent(RegionPicker).exists()).toBe(true));
  w.findComponent(RegionPicker).vm.$emit('confirm', { province, city });
  await flush();
}

const areaShown = (w: VueWrapper) => w.find('.addr-form__area span').text();

describe('new address', () => {
  beforeEach(() => push('/pages/address/new-add'));
  const open = async () => (await mountPage(NewAddressPage, '/pages/address/new-add')).wrapper;

  it.each([
    [{}, false, '请输入正确的手机号'],
    [{ tel: '1380000000' }, false, '请输入正确的手机号'],
    [{ tel: '13800000001' }, false, '请填写姓名'],
    [{ tel: '13800000001', name: '林' }, false, '请填写地址'],
    [{ tel: '13800000001', name: '林' }, true, '请填详细地址'],
  ])('%j (area chosen: %s) stops with "%s"', async (form, withArea, message) => {
    const w = await open();
    await fill(w, form);
    if (withArea) await chooseArea(w, '北京市', '北京市');
    await tap(w, '.addr-form__save');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /users/addAddress')).toHaveLength(0);
  });

  it('shows its own placeholders and "地址" until an area is chosen', async () => {
    const w = await open();
    expect(['name', 'tel'].map((name) => w.find(`input[name="${name}"]`).attributes('placeholder'))).toEqual(['姓名', '手机号']);
    expect(areaShown(w)).toBe('地址');
    await chooseArea(w, '北京市', '北京市');
    expect(areaShown(w)).toBe('北京市');
  });

  it('saves, says "成功" and goes back', async () => {
    backend.on('POST /users/addAddress', ok());
    const w = await open();
    await fill(w, { tel: '13800000001', name: '林晓澜', addr: '文三路 478 号' });
    await chooseArea(w, '浙江省', '杭州市');
    await tap(w, '.addr-form__save');
    expect(backend.sent('POST /users/addAddress').map((r) => r.params)).toEqual([
      { tel: '13800000001', name: '林晓澜', area: '浙江省杭州市', addr: '文三路 478 号' },
    ]);
    expect(showSuccess).toHaveBeenCalledWith('成功');
    expect(top.value?.def.route).toBe('/pages/address/my-add');
  });

  it('a refusal keeps the form as typed; a double tap sends one request', async () => {
    const held = backend.hold('POST /users/addAddress');
    const w = await open();
    await fill(w, { tel: '13800000001', name: '林晓澜', addr: '文三路' });
    await chooseArea(w, '浙江省', '杭州市');
    await w.find('.addr-form__save').trigger('click');
    await w.find('.addr-form__save').trigger('click');
    await held.release(fail('最多保存20个地址'));
    expect(backend.sent('POST /users/addAddress')).toHaveLength(1);
    expect(lastToast()).toBe('最多保存20个地址');
    expect([fieldValue(w, 'tel'), fieldValue(w, 'name'), fieldValue(w, 'addr'), areaShown(w)]).toEqual(['13800000001', '林晓澜', '文三路', '浙江省杭州市']);
    expect(top.value?.def.route).toBe('/pages/address/new-add');
  });
});

describe('edit address', () => {
  const open = async (query: Record<string, string> = { id: '5' }) => {
    push('/pages/address/edit-add', query);
    return (await mountPage(EditAddressPage, '/pages/address/edit-add', query)).wrapper;
  };

  it('without id: "缺少页面参数", back, no request', async () => {
    await open({});
    expect(lastToast()).toBe('缺少页面参数');
    expect(top.value?.def.route).toBe('/pages/address/my-add');
    expect(backend.requests).toHaveLength(0);
  });

  it('fills the form from the stored address, with its own placeholders', async () => {
    backend.on('GET /users/getUserAddr', ok(FIRST));
    const w = await open();
    expect(backend.sent('GET /users/getUserAddr').map((r) => r.params)).toEqual([{ addrId: '5' }]);
    expect([fieldValue(w, 'name'), fieldValue(w, 'tel'), areaShown(w), fieldValue(w, 'addr')]).toEqual([
      '林晓澜',
      '13800000001',
      '浙江省杭州市',
      '文三路 478 号',
    ]);
    expect(['name', 'tel'].map((name) => w.find(`input[name="${name}"]`).attributes('placeholder'))).toEqual(['收货人', '手机号码']);
  });

  it('a failed load shows the message with "重新加载" in place of the form, and no toast', async () => {
    backend.on('GET /users/getUserAddr', fail('地址不存在'));
    const w = await open();
    expect(w.find('.load-state__failed').text()).toBe('地址不存在重新加载');
    expect(w.find('input[name="name"]').exists()).toBe(false);
    expect(lastToast()).toBeUndefined();
  });

  it.each([
    [{ tel: '' }, '请输入手机号'],
    [{ tel: '12000000000' }, '请输入正确的手机号'],
    [{ name: '' }, '请输入收货人'],
    [{ area: '' }, '请输入所在区域'],
    [{ addr: '' }, '请输入详细地址'],
  ])('%j stops with "%s"', async (change, message) => {
    backend.on('GET /users/getUserAddr', ok({ ...FIRST, ...change }));
    const w = await open();
    await tap(w, '.addr-form__save');
    expect(lastToast()).toBe(message);
    expect(backend.sent('POST /users/updateAddr')).toHaveLength(0);
  });

  it('an area the backend sent empty counts as not chosen and shows "地址"', async () => {
    backend.on('GET /users/getUserAddr', ok({ ...FIRST, area: '' }));
    const w = await open();
    expect(areaShown(w)).toBe('地址');
  });

  it('saves with the id of the query, says "成功" and goes back', async () => {
    backend.on('GET /users/getUserAddr', ok(FIRST)).on('POST /users/updateAddr', ok());
    const w = await open();
    await fill(w, { name: '新收货人' });
    await chooseArea(w, '广东省', '深圳市');
    await tap(w, '.addr-form__save');
    expect(backend.sent('POST /users/updateAddr').map((r) => r.params)).toEqual([
      { id: '5', name: '新收货人', tel: '13800000001', area: '广东省深圳市', addr: '文三路 478 号' },
    ]);
    expect(showSuccess).toHaveBeenCalledWith('成功');
    expect(top.value?.def.route).toBe('/pages/address/my-add');
    expect(stack.value).toHaveLength(2);
  });

  it('a refused save keeps the form as typed', async () => {
    backend.on('GET /users/getUserAddr', ok(FIRST)).on('POST /users/updateAddr', fail('请选择所在地区'));
    const w = await open();
    await fill(w, { addr: '新的详细地址' });
    await tap(w, '.addr-form__save');
    expect(lastToast()).toBe('请选择所在地区');
    expect(fieldValue(w, 'addr')).toBe('新的详细地址');
    expect(top.value?.def.route).toBe('/pages/address/edit-add');
  });
});
