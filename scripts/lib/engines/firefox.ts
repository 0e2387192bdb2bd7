// Firefox ESR from the system, driven over WebDriver BiDi by puppeteer-core (no driver binary:
// Firefox speaks the protocol itself). Each tab gets a browser context of its own.
import { accessSync, constants } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { Engine } from './engine.ts';
import type { Tab } from './tab.ts';
import { PHONE } from './engine.ts';

const CANDIDATES = ['/usr/bin/firefox-esr', '/usr/bin/firefox', '/usr/lib/firefox-esr/firefox-esr'];

function firefoxPath(): string | null {
  for (const path of [process.env.FIREFOX_PATH, ...CANDIDATES]) {
    if (!path) continue;
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * In the page, before its scripts: an error object logged (as Vue logs one a component threw)
 * is logged as its text. Over BiDi an error argument comes without a handle to read, so its
 * message and stack would be lost ("undefined").
 *
 * And a document being left logs no error: Firefox fails the dynamic imports still under way
 * in the page the tab leaves, and the page logs their failure as it goes, in the next check's
 * time (a check opens its page as a new document). What a user never sees is no fault of the
 * page he went to; WebKit's collector lives in the page and goes with it likewise.
 */
function errorsLoggedAsText(): void {
  const original = console.error.bind(console);
  let leaving = false;
  for (const event of ['beforeunload', 'pagehide']) addEventListener(event, () => (leaving = true), { capture: true });
  console.error = (...args: unknown[]) => {
    const texts = args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}\n${arg.stack ?? ''}` : arg));
    if (leaving) console.warn('logged as the page was left:', ...texts);
    else original(...texts);
  };
}

function firefoxTab(page: Page, closeContext: () => Promise<void>): Tab {
  let errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`uncaught: ${err instanceof Error ? err.message : String(err)}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // an error object logged (as Vue logs one a component threw) reads as a handle: its text is its stack
    const logged = message
      .args()
      .map((arg) =>
        arg.evaluate((value: unknown) => (value instanceof Error ? `${value.message}\n${value.stack ?? ''}` : String(value))).catch(() => message.text()),
      );
    // where it was logged from: a value without a message (undefined, say) tells nothing by itself
    const where = message
      .stackTrace()
      .slice(0, 6)
      .map((frame) => `\n      at ${frame.url ?? '?'}:${frame.lineNumber ?? '?'}:${frame.columnNumber ?? '?'}`)
      .join('');
    const entry = errors.push(`console.error: ${message.text()}${where}`) - 1;
    void Promise.all(logged).then((texts) => (errors[entry] = `console.error: ${texts.join(' ')}${where}`));
  });
  return {
    async open(url) {
      // a new document even when only the hash differs from the address shown
      await page.goto('about:blank');
      await page.goto(url, { waitUntil: 'load' });
    },
    run: async <T>(expression: string) => (await page.evaluate(expression)) as T,
    click: (css) => page.click(css),
    type: (css, text) => page.type(css, text),
    async back() {
      await page.goBack({ waitUntil: 'load', timeout: 5000 }).catch(() => null);
    },
    async takeErrors() {
      const taken = errors;
      errors = [];
      return taken;
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    close: closeContext,
  };
}

export const firefox: Engine = {
  name: 'firefox',
  missing() {
    return firefoxPath() ? null : 'no Firefox found: install it (`apt-get install -y firefox-esr`) or set FIREFOX_PATH';
  },
  async start() {
    const browser: Browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath()!,
      headless: true,
      extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
    });
    return {
      version: await browser.version(),
      async newTab() {
        const context = await browser.createBrowserContext();
        const page = await context.newPage();
        await page.setViewport({ width: PHONE.width, height: PHONE.height, deviceScaleFactor: 3 });
        await page.evaluateOnNewDocument(errorsLoggedAsText);
        return firefoxTab(page, () => context.close());
      },
      stop: () => browser.close(),
    };
  },
};
