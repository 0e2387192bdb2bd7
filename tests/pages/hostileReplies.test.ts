// Every page of the registry against the hostile-reply corpus, at the fetch boundary: for
// each family of calls a page makes, each shape of the corpus replaces the sandbox's real
// replies of that family. Whatever comes back, the page raises no uncaught error, is never
// blank, leaves no endless loading indicator, puts none of the reply's markup into the
// document, and says something when a call fails as a whole.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@vue/test-utils';
import { sandbox, type Sandbox } from '../server/harness.ts';
import { mountPage } from '../support/mountPage';
import { pageBackend, type PageBackend } from '../support/pageBackend';
import { scenarioPages, type ScenarioPage } from '../support/pageScenarios';
import { familyOf, LONG, REPLY_SHAPES, type Envelope, type Family, type ReplyShape } from '../corpus/hostileReplies';
import { OFFLINE_TEXT, TIMEOUT_TEXT } from '@/app/http';
import { FALLBACK_FAILURE_TEXT } from '@/app/failure';
import { closeAllToasts } from '@/app/feedback';
import { resetStack } from '@/nav/stack';
import { resetLayers } from '@/nav/layers';

// long enough for every reply, poll and message of a page; a reply that never comes ends at 60 s
const SETTLE_MS = 3000;
const TIMEOUT_MS = 61_000;

let box: Sandbox;
let errors: unknown[];
const onRejection = (reason: unknown) => errors.push(reason);
const onError = (event: ErrorEvent) => errors.push(event.error ?? event.message);
beforeAll(() => {
  box = sandbox();
  config.global.config.errorHandler = (error) => void errors.push(error);
});
afterAll(() => {
  config.global.config.errorHandler = undefined;
  box.db.close();
});
beforeEach(() => {
  errors = [];
  process.on('unhandledRejection', onRejection);
  window.addEventListener('error', onError);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  process.off('unhandledRejection', onRejection);
  window.removeEventListener('error', onError);
  vi.useRealTimers();
});

/** Every message text that appears while the page is open (toasts and dialogs come and go). */
function watchMessages(): { said: string[]; stop(): void } {
  const said: string[] = [];
  const read = () => {
    for (const el of document.querySelectorAll<HTMLElement>(
      '.van-toast:not(.van-toast--loading) .van-toast__text, .dialog-card__body, .ly-dialog__text, [role="alert"]',
    )) {
      const text = el.textContent?.trim();
      if (text && !said.includes(text)) said.push(text);
    }
  };
  const observer = new MutationObserver(read);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  return { said, stop: () => (read(), observer.disconnect()) };
}

async function open(scenario: ScenarioPage, backend: PageBackend, query: Record<string, string>) {
  const component = (await scenario.def.component()).default;
  const messages = watchMessages();
  const page = await mountPage(component, scenario.def.route, query);
  await vi.advanceTimersByTimeAsync(SETTLE_MS);
  return { page, messages, backend };
}

function close(page: { unmount(): void }): void {
  page.unmount();
  closeAllToasts();
  resetLayers();
  resetStack();
}

/** Replies of one family bent into the shape. */
function bend(family: Family, shape: ReplyShape) {
  return async (request: { route: string }, real: () => Promise<{ status: number; text: string }>) => {
    if (familyOf(request.route) !== family) return null;
    const reply = await real();
    let envelope: Envelope;
    try {
      envelope = JSON.parse(reply.text) as Envelope;
    } catch {
      envelope = {};
    }
    return shape.make(envelope);
  };
}

const JUNK = /undefined|\[object Object\]|NaN(?!元)/;
// what a failed call of the corpus may say: the transport's texts, the fallback, or the reply's own message
const FAILURE_TEXTS = [OFFLINE_TEXT, TIMEOUT_TEXT, FALLBACK_FAILURE_TEXT, '未知状态', LONG.slice(0, 50), '点我'];
const saysFailure = (texts: string[]) => texts.some((text) => FAILURE_TEXTS.some((failure) => text.includes(failure)));

describe('pages under hostile replies', () => {
  it.each(scenarioPages().map((scenario) => [scenario.def.route, scenario] as const))('%s', async (route, scenario) => {
    const backend = pageBackend(box);
    if (scenario.user) await backend.logIn(scenario.user);
    const query = scenario.query ? await scenario.query(backend) : {};

    // which families the page calls, in a clean opening
    backend.tamper(scenario.tamper ? scenario.tamper() : null);
    const sentBefore = backend.requests.length;
    const clean = await open(scenario, backend, query);
    clean.messages.stop();
    close(clean.page);
    await vi.advanceTimersByTimeAsync(0);
    const families = [...new Set(backend.requests.slice(sentBefore).map((request) => familyOf(request.route)))];

    const faults: string[] = [];
    for (const family of families) {
      for (const shape of REPLY_SHAPES) {
        const what = `${route}: ${family} / ${shape.name}`;
        errors = [];
        backend.tamper(bend(family, shape));
        const { page, messages } = await open(scenario, backend, query);
        if (shape.make({}) && 'never' in shape.make({})) await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
        messages.stop();
        const text = page.wrapper.text().trim();
        const loading = document.querySelectorAll('.van-toast--loading:not([style*="display: none"])').length;
        if (errors.length) faults.push(`${what}: uncaught ${String(errors[0])}`);
        if (!text && !messages.said.length && !scenario.mayBeEmpty) faults.push(`${what}: blank page`);
        if (loading) faults.push(`${what}: the loading indicator stays`);
        if (page.wrapper.element.querySelector?.('[onerror], script, a[href^="javascript:"]') || (window as { __hostile?: number }).__hostile) {
          faults.push(`${what}: markup from the reply put into the page`);
        }
        if (({} as { hostile?: number }).hostile) faults.push(`${what}: a reply reached Object.prototype`);
        if (JUNK.test(text)) faults.push(`${what}: shows ${JUNK.exec(text)![0]}: ${text.slice(0, 120)}`);
        if (shape.fails && !messages.said.length && !saysFailure([text]) && !(scenario.quiet ?? []).includes(family))
          faults.push(`${what}: a failed call says nothing`);
        close(page);
        await vi.advanceTimersByTimeAsync(0);
      }
    }
    backend.tamper(null);
    expect(faults).toEqual([]);
  });
});
