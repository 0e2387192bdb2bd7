// One browser tab as the engine checks see it, whatever drives it (WebDriver BiDi for
// Firefox, W3C WebDriver for WebKit), and the few things a check does in it.

export interface Tab {
  /** Loads the address as a new document, as a link opened from outside the app does. */
  open(url: string): Promise<void>;
  /** Evaluates a JavaScript expression in the page; its value comes back as JSON. */
  run<T>(expression: string): Promise<T>;
  /** A real click (the driver's pointer input) on the one element matching the selector. */
  click(css: string): Promise<void>;
  /** Types into the one field matching the selector, as keystrokes. */
  type(css: string, text: string): Promise<void>;
  /** The browser's back action. */
  back(): Promise<void>;
  /** Script errors (uncaught, unhandled rejections, console errors) since the last call. */
  takeErrors(): Promise<string[]>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** What the page shows: a selector, and a text that the element must contain. */
export interface Shown {
  css: string;
  text?: string;
}

const WAIT_MS = 10_000;
const POLL_MS = 100;

// Runs in the page: the elements that match and are drawn (hidden pages of the stack are not).
const FIND = `(css, text) => [...document.querySelectorAll(css)].filter((el) => {
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const style = getComputedStyle(el);
  if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
  return text === undefined || (el.textContent || '').includes(text);
})`;

const findCall = (what: Shown) => `(${FIND})(${JSON.stringify(what.css)}, ${what.text === undefined ? 'undefined' : JSON.stringify(what.text)})`;

export const describe = (what: Shown) => (what.text === undefined ? what.css : `${what.css} with "${what.text}"`);

/** Polls an expression until it is truthy; fails with what was awaited and the last value. */
export async function waitFor<T>(tab: Tab, what: string, expression: string, timeoutMs = WAIT_MS): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      last = await tab.run<T>(expression);
      if (last) return last as T;
    } catch (err) {
      // a page between documents answers nothing for a moment
      last = err instanceof Error ? err.message : String(err);
    }
    if (Date.now() > deadline) throw new Error(`${what}: not seen within ${timeoutMs / 1000} s (last: ${JSON.stringify(last)})`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

export async function waitShown(tab: Tab, what: Shown): Promise<void> {
  await waitFor(tab, `${describe(what)} visible`, `${findCall(what)}.length > 0`);
}

export async function waitGone(tab: Tab, what: Shown): Promise<void> {
  await waitFor(tab, `${describe(what)} gone`, `${findCall(what)}.length === 0`);
}

let marks = 0;
/** Waits for the element, tags it, and gives the selector of the tag for the driver's own input. */
async function mark(tab: Tab, what: Shown): Promise<string> {
  await waitShown(tab, what);
  marks += 1;
  const tag = `m${marks}`;
  const found = await tab.run<boolean>(`(() => {
    const el = ${findCall(what)}[0];
    if (!el) return false;
    el.scrollIntoView({ block: 'center' });
    el.setAttribute('data-engine-pick', ${JSON.stringify(tag)});
    return true;
  })()`);
  if (!found) throw new Error(`${describe(what)} went away before it could be used`);
  return `[data-engine-pick="${tag}"]`;
}

export async function click(tab: Tab, what: Shown): Promise<void> {
  await tab.click(await mark(tab, what));
}

export async function type(tab: Tab, what: Shown, text: string): Promise<void> {
  await tab.type(await mark(tab, what), text);
}

/** The route of the page on top, from the address. */
export const route = (tab: Tab) => tab.run<string>(`decodeURIComponent(location.hash).replace(/^#/, '').replace(/\\?.*$/, '')`);

export async function waitRoute(tab: Tab, expected: string): Promise<void> {
  await waitFor(tab, `route ${expected}`, `decodeURIComponent(location.hash).replace(/^#/, '').replace(/\\?.*$/, '') === ${JSON.stringify(expected)}`);
}
