// What the tests that drive the submitting buttons share: one in-process sandbox for the
// file, hand-off forms that are not really sent, timers under the test's control.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { sandbox, type Sandbox } from '../server/harness.ts';

/** Sets the hooks up; the sandbox is there from the file's first test on. */
export function useSubmitSandbox(): () => Sandbox {
  let box: Sandbox | undefined;
  beforeAll(() => {
    box = sandbox();
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
  });
  afterAll(() => box?.db.close());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());
  return () => box!;
}

/** The newest element of a selector on screen (a dialog's come after the page's), or none. */
export const newest = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector)).at(-1);
