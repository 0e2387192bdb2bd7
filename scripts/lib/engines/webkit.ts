// WebKitGTK (the engine of Safari) from the system: its MiniBrowser under a private Xvfb,
// driven by WebKitWebDriver over W3C WebDriver (webdriverio, connected to the driver we start,
// so that it never looks for a driver of its own). Each tab is a WebDriver session of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { remote } from 'webdriverio';
import type { Engine } from './engine.ts';
import { PHONE } from './engine.ts';
import type { Tab } from './tab.ts';

const START_MS = 15_000;

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return null;
}

function miniBrowserPath(): string | null {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    let dirs: string[];
    try {
      dirs = readdirSync(lib).filter((name) => /^webkit2?gtk-[\d.]+$/.test(name));
    } catch {
      continue;
    }
    for (const dir of dirs.sort().reverse()) {
      try {
        accessSync(join(lib, dir, 'MiniBrowser'), constants.X_OK);
        return join(lib, dir, 'MiniBrowser');
      } catch {
        // not in this one
      }
    }
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

/** Stops a child process: SIGTERM, and SIGKILL if it is still there after a few seconds. */
async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

/** Starts Xvfb on a display number of its own choosing (-displayfd), so that runs side by side never clash. */
function startXvfb(): Promise<{ display: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // big enough for a phone's window at GDK_SCALE=2
    const child = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1200x2000x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Xvfb named no display within ${START_MS / 1000} s: ${err}`)), START_MS);
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.stdout!.once('data', (chunk: Buffer) => {
      clearTimeout(timer);
      resolve({ display: `:${chunk.toString().trim()}`, child });
    });
    child.once('exit', (code) => reject(new Error(`Xvfb stopped (exit code ${code}): ${err}`)));
  });
}

async function waitForDriver(port: number, driver: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + START_MS;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (exit code ${driver.exitCode}): ${log()}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer within ${START_MS / 1000} s: ${log()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

// A GTK stylesheet that shrinks MiniBrowser's toolbar: at its natural size the window cannot be
// narrower than about 450 px, wider than a phone.
const SMALL_TOOLBAR = '* { font-size: 1px; min-height: 0; min-width: 0; padding: 0; margin: 0; border-width: 0; -gtk-icon-transform: scale(0.1); }\n';

// Installed in each new document: WebDriver classic has no event for script errors.
const COLLECT_ERRORS = `if (!window.__engineErrors) {
  const errors = (window.__engineErrors = []);
  addEventListener('error', (e) => errors.push('uncaught: ' + (e.error && e.error.message ? e.error.message : e.message)));
  addEventListener('unhandledrejection', (e) => errors.push('unhandled rejection: ' + (e.reason && e.reason.message ? e.reason.message : String(e.reason))));
  const original = console.error;
  console.error = (...args) => {
    errors.push('console.error: ' + args.map((a) => (a && a.message ? a.message : String(a))).join(' '));
    original.apply(console, args);
  };
}
return true;`;

type Session = Awaited<ReturnType<typeof remote>>;

function webkitTab(session: Session): Tab {
  const collect = () => session.execute(COLLECT_ERRORS).catch(() => false);
  return {
    async open(url) {
      await session.url('about:blank');
      await session.url(url);
      await collect();
    },
    run: async <T>(expression: string) => (await session.execute(`return (${expression});`)) as T,
    async click(css) {
      await (await session.$(css)).click();
    },
    async type(css, text) {
      await (await session.$(css)).addValue(text);
    },
    async back() {
      await session.back();
    },
    async takeErrors() {
      // splice(0) empties the list and gives what it held
      return session.execute<string[], []>('return (window.__engineErrors || []).splice(0);').catch(() => [] as string[]);
    },
    async screenshot(path) {
      await session.saveScreenshot(path);
    },
    async close() {
      await session.deleteSession();
    },
  };
}

export const webkit: Engine = {
  name: 'webkit',
  missing() {
    const lacking = [
      onPath('WebKitWebDriver') ? null : 'WebKitWebDriver (`apt-get install -y webkit2gtk-driver`)',
      miniBrowserPath() ? null : 'MiniBrowser of WebKitGTK (`apt-get install -y webkit2gtk-driver`, or WEBKIT_MINIBROWSER)',
      onPath('Xvfb') ? null : 'Xvfb (`apt-get install -y xvfb`)',
    ].filter(Boolean);
    return lacking.length ? `missing ${lacking.join(', ')}` : null;
  },
  async start() {
    const home = mkdtempSync(join(tmpdir(), 'lanyao-webkit-'));
    mkdirSync(join(home, 'gtk-3.0'));
    writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), SMALL_TOOLBAR);
    const xvfb = await startXvfb().catch((err: unknown) => {
      rmSync(home, { recursive: true, force: true });
      throw err;
    });
    const port = await freePort();
    let log = '';
    const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=local'], {
      // GDK_SCALE=2: a phone's pixel ratio; XDG_CONFIG_HOME: the stylesheet above
      env: {
        ...process.env,
        DISPLAY: xvfb.display,
        GDK_SCALE: '2',
        XDG_CONFIG_HOME: home,
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    driver.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    driver.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    const stop = async () => {
      await Promise.all([ended(driver), ended(xvfb.child)]);
      // the browser's helper processes may still be writing their caches for a moment
      for (let tries = 0; ; tries++) {
        try {
          rmSync(home, { recursive: true, force: true });
          return;
        } catch (err) {
          if (tries >= 10) throw err;
          await new Promise((r) => setTimeout(r, 300));
        }
      }
    };
    try {
      await waitForDriver(port, driver, () => log);
    } catch (err) {
      await stop();
      throw err;
    }
    const miniBrowser = miniBrowserPath()!;
    let version = 'WebKitGTK';
    return {
      get version() {
        return version;
      },
      async newTab() {
        const start = () =>
          remote({
            hostname: '127.0.0.1',
            port,
            logLevel: 'error',
            connectionRetryCount: 0,
            // a command the browser never answers fails its step, not the whole run
            connectionRetryTimeout: 30_000,
            capabilities: {
              timeouts: { pageLoad: 20_000, script: 10_000, implicit: 0 },
              // classic WebDriver: this driver has no BiDi
              'wdio:enforceWebDriverClassic': true,
              'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
            } as WebdriverIO.Capabilities,
          });
        // a browser's start now and then outlasts the driver's answer on a loaded machine: once more
        const session = await start().catch(() => start());
        version = `MiniBrowser ${String(session.capabilities.browserVersion ?? '')}`;
        const tab = webkitTab(session);
        try {
          await fitPhone(session);
        } catch (err) {
          await tab.close();
          throw err;
        }
        return tab;
      },
      stop,
    };
  },
};

/**
 * Sizes the window so that the page's viewport is the phone's, below what is left of the toolbar.
 * A loaded machine applies a new size a little later: it is measured again until it holds.
 */
async function fitPhone(session: Session): Promise<void> {
  const viewport = () => session.execute<number[], []>('return [innerWidth, innerHeight, outerHeight];');
  let width = 0;
  let height = 0;
  let outer: number = PHONE.height;
  for (let attempt = 0; attempt < 10; attempt++) {
    await session.setWindowRect(0, 0, PHONE.width, attempt === 0 ? PHONE.height : outer + (PHONE.height - height));
    await new Promise((resolve) => setTimeout(resolve, attempt === 0 ? 0 : 150));
    [width = 0, height = 0, outer = PHONE.height] = await viewport();
    if (width === PHONE.width && height === PHONE.height) return;
  }
  throw new Error(
    `MiniBrowser's page is ${width}×${height}, not ${PHONE.width}×${PHONE.height}: its toolbar did not shrink (GTK stylesheet in XDG_CONFIG_HOME)`,
  );
}
