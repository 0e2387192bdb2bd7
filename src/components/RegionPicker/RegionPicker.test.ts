// The province and city picker: what it gives, and its cancel.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { closeTopLayer } from '@/nav/layers';
import RegionPicker from './RegionPicker.vue';

describe('the region picker', () => {
  it('opens with the first province and city, gives their area text, and reports a cancel', async () => {
    const w = mount(RegionPicker, { props: { show: true } });
    // the region data comes in a chunk of its own
    await vi.waitFor(() => expect(w.find('.van-picker__toolbar').exists()).toBe(true));
    const buttons = w.findAll('.van-picker__toolbar button');
    await buttons.find((b) => b.text() === '确认')!.trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ province: '北京市', city: '北京市' }]]);
    await buttons.find((b) => b.text() === '取消')!.trigger('click');
    expect(w.emitted('cancel')).toHaveLength(1);
  });

  it('is closed by the system back action as a cancel', async () => {
    const w = mount(RegionPicker, { props: { show: true } });
    expect(closeTopLayer()).toBe(true);
    expect(w.emitted('cancel')).toHaveLength(1);
  });
});
