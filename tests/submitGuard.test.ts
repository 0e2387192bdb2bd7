// The shared submit guard: one request in flight per button, released when a lost
// session is renewed (the interrupted call never settles).
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { fakeBackend, flush, lost, ok } from './support/backend';
import { post } from '@/app/http';
import { useSubmitGuard } from '@/composables/useSubmitGuard';
import { launch, top } from '@/nav/stack';

vi.mock('@/app/update', () => ({ checkVersion: vi.fn() }));

/** A button whose tap runs `action` through the guard. */
function guardedButton(action: () => Promise<unknown> = () => post('/payRecords/payOrder', { sno: 'N1' })) {
  // Assigned in `setup`, which `mount` runs before it returns, so it is set by the time the
  // helpers below use it.
  let guarded!: ReturnType<typeof useSubmitGuard>;
  const wrapper = mount(
    defineComponent({
      setup() {
        guarded = useSubmitGuard();
        // A refused request rejects through the guard. It is swallowed here so that it does not
        // surface as an unhandled rejection and fail the run.
        const tap = () => guarded.guard(action).catch(() => undefined);
        return () => h('button', { onClick: tap }, '确认');
      },
    }),
  );
  return {
    guarded,
    busy: () => guarded.busy.value,
    // Resolves only after the click and a flush, so a request the tap caused is already recorded
    // when the test counts.
    tap: () =>
      wrapper
        .find('button')
        .trigger('click')
        .then(() => flush()),
  };
}

describe('the submit guard', () => {
  it('sends one request while one is in flight', async () => {
    const backend = fakeBackend();
    const held = backend.hold('POST /payRecords/payOrder');
    const { tap, busy } = guardedButton();
    await tap();
    await tap();
    expect(backend.sent('POST /payRecords/payOrder')).toHaveLength(1);
    expect(busy()).toBe(true);
    await held.release(ok());
    expect(busy()).toBe(false);
    // Release ended the hold and no other reply is set, so this request gets the backend's "no
    // reply" refusal. Only its being sent matters here.
    await tap();
    expect(backend.sent('POST /payRecords/payOrder')).toHaveLength(2);
  });

  it.each([
    ['renewed by device', '13800000001', '/pages/home/index'],
    ['sent to the login page', '', '/pages/login/index'],
  ])('a call that meets a lost session releases it once the session is %s', async (_case, tel, route) => {
    // The stored phone decides the path: with one, a single device login follows and the home page
    // stays; without one, no such call is made and the login page opens.
    if (tel) localStorage.setItem('tel', tel);
    // Replies are used in turn: the first payment meets the lost session, the repeated one
    // succeeds.
    const backend = fakeBackend().on('POST /payRecords/payOrder', lost(), ok()).on('POST /loginDeviceId', ok({}));
    launch('/pages/home/index');
    const { tap, busy } = guardedButton();
    await tap();
    await vi.waitFor(() => expect(busy()).toBe(false));
    await vi.waitFor(() => expect(backend.sent('POST /loginDeviceId')).toHaveLength(tel ? 1 : 0));
    await tap();
    expect(backend.sent('POST /payRecords/payOrder')).toHaveLength(2);
    expect(backend.sent('POST /loginDeviceId')).toHaveLength(tel ? 1 : 0);
    expect(top.value?.def.route).toBe(route);
  });

  it('a late end of an earlier action does not release the one now in flight', async () => {
    localStorage.setItem('tel', '13800000001');
    fakeBackend().on('POST /loginDeviceId', ok({})).on('POST /other', lost());
    launch('/pages/home/index');
    // Holds one resolver for each started action, in order, so the test can end the first after
    // the second has begun.
    const ends: (() => void)[] = [];
    const action = () => new Promise<void>((resolve) => ends.push(resolve));
    const { guarded } = guardedButton(action);
    // Calls the guard directly rather than tapping, so `busy` can be read at once, with no flush
    // between.
    void guarded.guard(action);
    void post('/other'); // another call meets the lost session
    await vi.waitFor(() => expect(guarded.busy.value).toBe(false));
    void guarded.guard(action); // the user repeats
    expect(guarded.busy.value).toBe(true);
    // The first action lost its hold on the guard when the session was renewed. Its end must leave
    // `busy` true, and only the end of the second, `ends[1]`, clears it.
    ends[0]!();
    await flush();
    expect(guarded.busy.value).toBe(true);
    ends[1]!();
    await flush();
    expect(guarded.busy.value).toBe(false);
  });
});
