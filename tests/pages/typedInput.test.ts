// A form whose submission meets a hostile or broken reply keeps what the user typed: every
// failing shape of the corpus answers the form's own request, and afterwards each field holds
// what it held before the tap (the picture code aside: a judged picture is spent, and its
// field is emptied with a new picture), and the page has said that the call failed.
import { describe, expect, it, vi } from 'vitest';
import { newest, useSubmitSandbox } from '../support/submitHarness';
import { mountPage } from '../support/mountPage';
import { pageBackend } from '../support/pageBackend';
import { scenarioPages } from '../support/pageScenarios';
import { SUBMIT_CASES } from '../support/submitCases';
import { REPLY_SHAPES, type Envelope } from '../corpus/hostileReplies';
import { closeAllToasts } from '@/app/feedback';
import { resetLayers } from '@/nav/layers';
import { resetStack } from '@/nav/stack';

const SPENT = new Set(['图形验证码']);
const FAILING = REPLY_SHAPES.filter((shape) => shape.fails);

const submitSandbox = useSubmitSandbox();

/**
 * The labels are the keys, so a field counts only if it has an aria-label, and labels must differ
 * within a page. A field that disappears changes the result just as an emptied one does.
 */
const typed = (root: Element) =>
  Object.fromEntries(
    Array.from(root.querySelectorAll<HTMLInputElement>('input[aria-label]'))
      .filter((input) => !SPENT.has(input.getAttribute('aria-label')!))
      .map((input) => [input.getAttribute('aria-label')!, input.value]),
  );
/**
 * Looks through the whole document, since toasts and dialogs need not sit inside the page's root.
 * A loading toast is passed over because it does not tell the user that anything failed.
 */
const said = () =>
  Array.from(document.querySelectorAll('.van-toast:not(.van-toast--loading) .van-toast__text, .dialog-card__body, .ly-dialog__text, [role="alert"]'))
    .map((el) => el.textContent?.trim() ?? '')
    .filter(Boolean);

describe('typed input survives a failed submission', () => {
  // A case without fill has nothing typed that could be lost, and one marked clearsOnFailure is
  // expected to empty its fields.
  it.each(SUBMIT_CASES.filter((c) => c.fill && !c.clearsOnFailure).map((c) => [c.name, c] as const))('%s', async (_name, tapCase) => {
    const base = scenarioPages().find((page) => page.def.route === tapCase.route)!;
    const scenario = { ...base, ...tapCase.scenario };
    const backend = pageBackend(submitSandbox());
    if (scenario.user) await backend.logIn(scenario.user);
    const query = scenario.query ? await scenario.query(backend) : {};
    const component = (await scenario.def.component()).default;
    // Losses are gathered under the shape's name and compared at the end, so one run can report
    // several shapes.
    const lost: string[] = [];
    for (const shape of FAILING) {
      // Puts back the scenario's own replies before mounting; otherwise the previous shape would
      // still be answering while this page opens and is filled.
      backend.tamper(scenario.tamper ? scenario.tamper() : null);
      const page = await mountPage(component, tapCase.route, query);
      await vi.advanceTimersByTimeAsync(3000);
      const root = page.wrapper.element as HTMLElement;
      for (const [label, value] of tapCase.fill ?? []) {
        const input = root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
        input.value = value;
        // Setting value from a script fires no event, so the page learns of the text only through
        // this one.
        input.dispatchEvent(new Event('input'));
      }
      for (const selector of tapCase.first ?? []) {
        newest(selector)?.click();
        await vi.advanceTimersByTimeAsync(1000);
      }
      for (const [label, value] of tapCase.then ?? []) {
        const input = root.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
        input.value = value;
        input.dispatchEvent(new Event('input'));
      }
      await vi.advanceTimersByTimeAsync(0);
      // Taken after the preparing taps and the second round of typing, and after pending updates
      // have run, so it holds what the page really shows just before the submission.
      const before = typed(root);
      // Returning null leaves a request to the sandbox, so only the form's own request is bent.
      // The real reply is fetched first because a shape may build on its envelope.
      backend.tamper(async (request, real) => {
        if (request.route !== tapCase.sends) return null;
        const reply = await real();
        let envelope: Envelope = {};
        try {
          envelope = JSON.parse(reply.text) as Envelope;
        } catch {
          // not JSON: the shape replaces it anyway
        }
        return shape.make(envelope);
      });
      for (const selector of tapCase.taps) {
        newest(selector)?.click();
        await vi.advanceTimersByTimeAsync(400);
      }
      // Messages are read twice: a toast shown at once may be gone after 61 seconds, while a reply
      // that never comes is reported only when the request times out at 60 seconds.
      let messages = said();
      await vi.advanceTimersByTimeAsync(61_000);
      messages = [...messages, ...said()];
      expect(
        backend.requests.some((request) => request.route === tapCase.sends),
        `${shape.name}: the form was sent`,
      ).toBe(true);
      const after = typed(root);
      // Both objects list their fields in document order, so equal strings mean the same fields
      // with the same values.
      if (JSON.stringify(after) !== JSON.stringify(before)) lost.push(`${shape.name}: ${JSON.stringify(before)} → ${JSON.stringify(after)}`);
      if (!messages.length) lost.push(`${shape.name}: nothing said`);
      // Toasts, layers and the navigation stack live outside the mounted page and must be cleared
      // by hand. A toast left over would be read by said for the next shape and hide that it said
      // nothing.
      page.unmount();
      closeAllToasts();
      resetLayers();
      resetStack();
    }
    backend.tamper(null);
    expect(lost).toEqual([]);
  });
});
