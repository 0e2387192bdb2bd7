/*
 * Checks that the chip prints the status word unchanged and takes its colour class from that word,
 * with 未支付 and 待确认 sharing the waiting tone.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StatusChip from '@/components/StatusChip/StatusChip.vue';

describe('StatusChip', () => {
  it.each([
    ['未支付', 'waiting'],
    ['待确认', 'waiting'],
    ['支付', 'done'],
    ['取消', 'cancelled'],
  ])('shows %s as it is sent, in the %s colour', (status, tone) => {
    const chip = mount(StatusChip, { props: { status } });
    expect(chip.text()).toBe(status);
    expect(chip.classes()).toContain(`status-chip--${tone}`);
  });
});
