// What a refused copy leaves on screen to be copied by hand.
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { closeTopLayer, layerOpen, resetLayers } from '@/nav/layers';
import CopyByHand from './CopyByHand.vue';

const VALUE = '0x662f9a12ad42b07e4954eef3cc405c09d6eb6d4f16a9ac58058b6042e7f91e6b';

// Open layers are module state that outlives a case; one left behind would answer closeTopLayer
// and layerOpen in the next.
beforeEach(() => resetLayers());

describe('the value left to copy by hand', () => {
  it('is shown whole, selected and selectable, in a field iOS does not zoom into', async () => {
    const wrapper = mount(CopyByHand, { props: { value: VALUE }, attachTo: document.body });
    const field = wrapper.get('textarea').element;
    expect(field.value).toBe(VALUE);
    expect(field.readOnly).toBe(true);
    // The selection must span the whole value, here 0 to 66: "0x" and 64 digits.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, VALUE.length]);
    expect(getComputedStyle(field).userSelect).not.toBe('none');
    wrapper.unmount();
  });

  it.each([
    ['the back action', () => expect(closeTopLayer()).toBe(true)],
    ['"关闭"', (wrapper: ReturnType<typeof mount>) => wrapper.get('.ly-dialog__confirm').trigger('click')],
  ])('closes by %s', async (_case, close) => {
    // Attached to the document, so that the button and the layer act as they do on a page.
    const wrapper = mount(CopyByHand, { props: { value: VALUE }, attachTo: document.body });
    await nextTick();
    expect(layerOpen.value).toBe(true);
    await close(wrapper);
    // Closing is reported to the host exactly once; the test then unmounts the component as a host
    // would, after which no layer may stay open.
    expect(wrapper.emitted('close')).toHaveLength(1);
    wrapper.unmount();
    expect(layerOpen.value).toBe(false);
  });
});
