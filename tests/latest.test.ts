/*
 * Checks that, of the requests sent through one useLatest() function, the newest alone settles for
 * its caller, whether it succeeds or fails, while one overtaken or dropped stays pending. The
 * tests settle the replies by hand in a chosen order, then read the state of the promises handed
 * out.
 */
import { describe, expect, it } from 'vitest';
import { useLatest } from '@/composables/useLatest';

/** A request whose reply the test settles by hand. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return, which is
  // what the `!` declarations rely on.
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { request: () => promise, resolve, reject };
}

async function settled(promise: Promise<unknown>): Promise<string> {
  let state = 'pending';
  promise.then(
    (value) => (state = `resolved ${String(value)}`),
    (error: unknown) => (state = `rejected ${String(error)}`),
  );
  // Awaiting a promise that stays pending would hang the test, so five microtask turns pass before
  // the state is read.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
}

describe('useLatest', () => {
  it.each([
    ['the older reply comes last', 'resolve', 'older', 'pending'],
    ['the older request fails last', 'reject', 'older', 'pending'],
    ['the newer reply', 'resolve', 'newer', 'resolved b'],
    ['the newer failure', 'reject', 'newer', 'rejected b'],
  ] as const)('%s', async (_case, how, which, expected) => {
    const latest = useLatest();
    const a = held<string>();
    const b = held<string>();
    const older = latest(a.request);
    const newer = latest(b.request);
    if (which === 'older') {
      b.resolve('b');
      await settled(newer);
      a[how]('a');
      expect(await settled(older)).toBe(expected);
    } else {
      // `how` settles both here, the older first: with 'reject', newer reads 'rejected b' and
      // older still 'pending'.
      a[how]('a');
      b[how]('b');
      expect(await settled(newer)).toBe(expected);
      expect(await settled(older)).toBe('pending');
    }
  });

  it('keeps its own count: two users do not overtake each other', async () => {
    const one = useLatest();
    const two = useLatest();
    const a = held<string>();
    const reply = one(a.request);
    void two(() => Promise.resolve('other'));
    a.resolve('a');
    expect(await settled(reply)).toBe('resolved a');
  });

  it('drops the request in flight on drop(); the next one counts again', async () => {
    const latest = useLatest();
    const a = held<string>();
    const dropped = latest(a.request);
    latest.drop();
    a.resolve('a');
    expect(await settled(dropped)).toBe('pending');
    expect(await settled(latest(() => Promise.resolve('c')))).toBe('resolved c');
  });
});
