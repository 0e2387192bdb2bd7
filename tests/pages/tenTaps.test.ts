// Ten quick taps on every button that pays, orders, cancels or submits a form, against the
// in-process sandbox: while the first request is in flight (held), the taps send no second
// one. Each case fills the form as a user would, then taps its buttons in turn (a dialog's
// confirm button after the page's own); new buttons join by a row in the table.
import { describe, expect, it, vi } from 'vitest';
import { newest, useSubmitSandbox } from '../support/submitHarness';
import { mountPage } from '../support/mountPage';
import { pageBackend } from '../support/pageBackend';
import { scenarioPages } from '../support/pageScenarios';
import { SUBMIT_CASES as CASES, TAPS } from '../support/submitCases';

const submitSandbox = useSubmitSandbox();

function button(selector: string): HTMLElement {
  const found = newest(selector);
  if (!found) throw new Error(`no ${selector} on screen: ${document.body.textContent?.slice(0, 200)}`);
  return found;
}

/** The accessible name of a field: its aria-label, or the text of the label that names it. */
function nameOf(input: HTMLInputElement): string {
  const label = input.getAttribute('aria-label');
  if (label !== null) return label;
  const naming = (input.id && document.querySelector(`label[for="${input.id}"]`)) || input.closest('label');
  return naming?.textContent?.trim() ?? '';
}

/** The newest field of that name on screen (a dialog's fields come after the page's). */
function field(label: string): HTMLInputElement {
  const input = Array.from(document.querySelectorAll<HTMLInputElement>('input'))
    .filter((candidate) => nameOf(candidate) === label)
    .at(-1);
  if (!input) throw new Error(`no field ${label}`);
  return input;
}

describe('ten quick taps send one request', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, tapCase) => {
    const base = scenarioPages().find((page) => page.def.route === tapCase.route)!;
    const scenario = { ...base, ...tapCase.scenario };
    const backend = pageBackend(submitSandbox());
    if (scenario.user) await backend.logIn(scenario.user);
    const query = scenario.query ? await scenario.query(backend) : {};
    backend.tamper(scenario.tamper ? scenario.tamper() : null);
    const page = await mountPage((await scenario.def.component()).default, tapCase.route, query);
    await vi.advanceTimersByTimeAsync(3000);
    for (const [label, value] of tapCase.fill ?? []) {
      const input = field(label);
      input.value = value;
      input.dispatchEvent(new Event('input'));
    }
    for (const selector of tapCase.first ?? []) {
      button(selector).click();
      await vi.advanceTimersByTimeAsync(1000);
    }
    for (const [label, value] of tapCase.then ?? []) {
      const input = field(label);
      input.value = value;
      input.dispatchEvent(new Event('input'));
    }
    await vi.advanceTimersByTimeAsync(0);

    // from here the request the taps send is held in flight until the taps are over
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.tamper(async (request) => {
      if (request.route === tapCase.sends) await held;
      return null;
    });
    const sent = backend.requests.length;
    for (const selector of tapCase.taps) {
      for (let tap = 0; tap < TAPS; tap++) {
        // a button that has gone with its popup (a code popup closes on its answer) takes no more taps
        const target = tap === 0 ? button(selector) : newest(selector);
        if (!target) break;
        target.click();
        await vi.advanceTimersByTimeAsync(30);
      }
      await vi.advanceTimersByTimeAsync(400); // a dialog opening
    }
    const during = backend.requests.slice(sent).filter((request) => request.route === tapCase.sends);
    release();
    await vi.advanceTimersByTimeAsync(3000);
    backend.tamper(null);
    expect(during.map((request) => request.route)).toEqual([tapCase.sends]);
    page.unmount();
  });
});
