/*
 * Checks that payment HTML is turned into a form of the app's own, and that a page restored after
 * such a hand-off reloads. The markup goes through `readHandOff`, and the plan it returns is given
 * to `submitHandOff`. Both tests replace the form's `submit`, so nothing navigates.
 */
import { describe, expect, it, vi } from 'vitest';
import { readHandOff, submitHandOff } from '@/platform/handOff';

describe('The payment hand-off', () => {
  it('reloads the app when the browser restores it from its back-forward cache after a hand-off', () => {
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined);
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
    const pageshow = (persisted: boolean) => {
      // A plain Event has no `persisted` property, so it is defined by hand.
      const event = new Event('pageshow') as Event & { persisted: boolean };
      Object.defineProperty(event, 'persisted', { value: persisted });
      window.dispatchEvent(event);
    };
    // A restore before any hand-off must not reload; the same event does so at the end.
    pageshow(true);
    expect(reload).not.toHaveBeenCalled();
    submitHandOff(readHandOff('<form method="post" action="https://pay.example/"><input name="t" value="1"></form>')!);
    pageshow(false);
    expect(reload).not.toHaveBeenCalled();
    pageshow(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('builds its own form in the page, with hidden fields only', () => {
    const built: string[] = [];
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      built.push(this.outerHTML);
    });
    submitHandOff(
      readHandOff(
        '<form method="post" action="https://pay.example/"><input name="t" value="1" onfocus="x()"><button name="b" onclick="y()">go</button></form>',
      )!,
    );
    // The button and the `onfocus` handler are gone.
    expect(built).toEqual(['<form method="post" action="https://pay.example/" style="display: none;"><input type="hidden" name="t" value="1"></form>']);
  });
});
