// The order poll: asks until the stop rule holds, one request at a time, an interval
// after each reply, and nothing once its page has gone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { usePoll, type PollOptions } from '@/composables/usePoll';

// Gives the failure test, which sets no fake clock, the real one.
afterEach(() => {
  vi.useRealTimers();
});

/** A poll owned by a mounted component, with the backend's replies held until answered. */
function pollOf(intervalMs: number, extra: Partial<PollOptions<string>> = {}) {
  // Entries are added on each ask and not removed, so the length is the number of requests sent so
  // far and the index picks which one to answer.
  const pending: { resolve: (reply: string) => void; reject: (error: unknown) => void }[] = [];
  const done = vi.fn();
  const failed = vi.fn();
  let poll!: ReturnType<typeof usePoll<string>>;
  // The poll is created inside a component's setup so that unmounting the wrapper can end it.
  // Setup runs synchronously during mount, so `poll` is assigned before the helper returns.
  const wrapper = mount(
    defineComponent({
      setup() {
        poll = usePoll<string>({
          intervalMs,
          ask: () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
          // An empty string stands for "no answer yet"; any other reply ends the poll.
          answered: (reply) => reply !== '',
          done,
          failed,
          ...extra,
        });
        return () => h('div');
      },
    }),
  );
  return { poll, pending, done, failed, wrapper };
}

describe('usePoll', () => {
  it('asks again an interval after each empty reply, one request at a time, until the answer', async () => {
    vi.useFakeTimers();
    const { poll, pending, done, failed } = pollOf(800);
    poll.start();
    poll.start(); // a second tap while it runs asks nothing more
    expect(pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000); // no reply yet: no second request
    expect(pending).toHaveLength(1);
    pending[0]!.resolve('');
    // The interval counts from the reply, not from the request: 5000 ms have already passed, yet
    // the second request goes out 800 ms after the empty reply, not at 799.
    await vi.advanceTimersByTimeAsync(799);
    expect(pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pending).toHaveLength(2);
    pending[1]!.resolve('N1');
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledWith('N1');
    expect(failed).not.toHaveBeenCalled();
    expect(poll.running.value).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending).toHaveLength(2);
  });

  it('ends at a failure and can be started again', async () => {
    const { poll, pending, done, failed } = pollOf(100);
    poll.start();
    const refusal = new Error('库存不足');
    pending[0]!.reject(refusal);
    // The rejection reaches `failed` through promise callbacks, so the check is retried until they
    // have run.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(refusal));
    expect(poll.running.value).toBe(false);
    poll.start();
    expect(pending).toHaveLength(2);
    expect(done).not.toHaveBeenCalled();
  });

  it.each([
    ['its page goes while a request is out', 'in flight'],
    ['its page goes while it waits for the next request', 'waiting'],
  ])('asks nothing and reports nothing once %s', async (_case, when) => {
    vi.useFakeTimers();
    const { poll, pending, done, failed, wrapper } = pollOf(1000);
    poll.start();
    // The empty reply is handled and 10 of the 1000 ms pass, so the unmount falls while the next
    // request is still scheduled.
    if (when === 'waiting') {
      pending[0]!.resolve('');
      await vi.advanceTimersByTimeAsync(10);
    }
    wrapper.unmount();
    // In flight, this is a late answer that must be dropped. In the waiting case the promise is
    // already settled and the call does nothing; there the 5000 ms that follow show that the
    // scheduled request was cancelled.
    pending.at(-1)!.resolve('N1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(pending).toHaveLength(1);
    expect(done).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });
});
