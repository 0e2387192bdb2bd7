// The first-load benchmark: npm run bench [-- --no-build] [-- --runs=N]
// Builds the app, starts the sandbox on a free port with a fresh database and measures,
// in the system Chromium under a phone's conditions (390×844, 150 ms round trip,
// 1.6 Mbps down, 4× slower CPU): files and bytes of the first load, the start of its first
// backend call, first and largest contentful paint (median of the runs), layout shift, Lighthouse mobile's performance
// score with its LCP and Total Blocking Time, and the JS heap over 100 push/back cycles
// between Home and a details page. Prints one table and writes bench/last.json.
// A measurement that fails is recorded as missing; the script never fails a build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { chromiumPath } from './chromium-path.ts';
import { routeSources } from './lib/routeSources.ts';
import { startSandbox } from './lib/sandbox.ts';

const args = process.argv.slice(2);
/**
 * The slice drops the 7 characters of "--runs=": "--runs=3" gives 3, and without the option there
 * are 5 runs.
 */
const RUNS = Number(args.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5);
const HEAP_CYCLES = 100;
const DEMO_TEL = '13800000001';
/** the sandbox's API, behind which every backend call goes */
const API_PATH = '/api/';
/**
 * One set of figures for the viewport, the throttling and the saved report, so the report states
 * what was really applied.
 */
const CONDITIONS = { width: 390, height: 844, rttMs: 150, downKbps: 1600, upKbps: 750, cpuSlowdown: 4 };

interface Target {
  name: string;
  hash: string;
}

/**
 * Null means not measured and is printed as a dash; the reason, where one was caught, is in
 * errors. A value of 0 is a real reading.
 */
interface PageFigures {
  name: string;
  url: string;
  files: number | null;
  filesBeforePaint: number | null;
  gzKB: { js: number; css: number; other: number } | null;
  /** when the first backend call was sent */
  firstCallMs: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  cls: number | null;
  lighthouse: { score: number; lcpMs: number; tbtMs: number } | null;
  errors: string[];
}

/**
 * Sorts a copy, so the caller's order survives. [3, 1, 2] gives 2; an even count averages the
 * middle pair, [1, 2, 3, 4] giving 2.5. An empty list gives NaN, which is why callers check the
 * length first.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * The second argument is the number of decimals kept: round(0.1234, 3) is 0.123.
 */
const round = (n: number, digits = 0) => Math.round(n * 10 ** digits) / 10 ** digits;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Keeps the first line of an error alone, so that each one fits on a line of the printed result.
 */
const message = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0]! : String(error));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free one. The number is handed on once the server has closed,
    // because the browser must be able to listen on it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Logs the demo user in by device, the way the app renews a session. */
async function logIn(page: Page, origin: string): Promise<void> {
  // A page of the app has to be open first: local storage belongs to its origin, and the device id
  // is read from there.
  await page.goto(`${origin}/#/pages/login/agreement`);
  const deviceId = await page.evaluate(() => localStorage.getItem('ly_device_id') ?? '');
  // The phone number is hashed, appended to the device id and hashed again. The binding and the
  // login must send the same value, and the binding must come first for the login to find it.
  const hash = md5(deviceId + md5(DEMO_TEL));
  await page.request.post(`${origin}/api/test/bindDevice`, { form: { tel: DEMO_TEL, deviceId: hash } });
  const login = (await (await page.request.post(`${origin}/api/loginDeviceId`, { form: { deviceId: hash, vsno: '1.0' } })).json()) as { data: unknown };
  // page.request shares its cookies with the browser context, but local storage has to be filled
  // by hand. Both outlive this page, so tabs opened later in the context start logged in.
  await page.evaluate(
    ([tel, user]) => {
      localStorage.setItem('tel', tel);
      localStorage.setItem('userInfo', user);
    },
    [DEMO_TEL, JSON.stringify(login.data)] as const,
  );
}

/**
 * Has to run before the page is opened, or the load would start at full speed and with files from
 * the cache.
 */
async function throttled(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  // The protocol takes bytes per second: 1600 kbps become 200,000 and 750 kbps become 93,750.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.rttMs,
    downloadThroughput: (CONDITIONS.downKbps * 1000) / 8,
    uploadThroughput: (CONDITIONS.upKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
  return cdp;
}

/**
 * Times are in milliseconds from the start of the navigation.
 */
interface LoadReading {
  fcp: number;
  lcp: number;
  cls: number;
  /** the start of the first backend call, null when none was made */
  firstCall: number | null;
  resources: { name: string; type: string; start: number }[];
}

/** Reads the paints, the layout shift (largest session window) and the files of the load. */
function readLoad(apiPath: string): Promise<LoadReading> {
  // Runs inside the page through page.evaluate, which sends over the function's source: it can use
  // nothing from this module, so the API path comes in as an argument and the result must be plain
  // data.
  return new Promise((resolve) => {
    let lcp = 0;
    const shifts: { value: number; startTime: number }[] = [];
    // Buffered observers also deliver entries from before they were created; without that, a
    // reading taken after the load would miss them. The latest candidate is the final one, hence
    // the maximum.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lcp = Math.max(lcp, entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        // Shifts that follow a user's input do not count towards layout shift.
        if (!entry.hadRecentInput) shifts.push({ value: entry.value, startTime: entry.startTime });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // Observer callbacks arrive asynchronously, so the sums wait 50 ms for the buffered entries to
    // come in.
    setTimeout(() => {
      let cls = 0;
      let windowValue = 0;
      let windowStart = 0;
      let last = -Infinity;
      for (const shift of shifts) {
        // A new window opens after a gap of over 1 s or once the current one would span more than
        // 5 s. Shifts of 0.02 at 100 ms, 0.03 at 600 ms and 0.04 at 2000 ms form windows of 0.05
        // and 0.04, so the result is 0.05. The starting value of -Infinity makes the first shift
        // open a window.
        if (shift.startTime - last > 1000 || shift.startTime - windowStart > 5000) {
          windowValue = 0;
          windowStart = shift.startTime;
        }
        windowValue += shift.value;
        last = shift.startTime;
        cls = Math.max(cls, windowValue);
      }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: r.name,
        type: r.initiatorType,
        start: r.startTime,
      }));
      // Compares the path alone, so the origin and the query play no part.
      const calls = resources.filter((r) => new URL(r.name).pathname.startsWith(apiPath)).map((r) => r.start);
      const firstCall = calls.length ? Math.min(...calls) : null;
      // The document is not among the resource entries; it is added by hand with start 0, so that
      // it counts as a file and is weighed.
      resolve({ fcp, lcp, cls, firstCall, resources: [{ name: location.href, type: 'navigation', start: 0 }, ...resources] });
    }, 50);
  });
}

const gzCache = new Map<string, number>();
/**
 * Fetches the file again and compresses it here, so the figure does not depend on how the server
 * encodes its replies. The fragment is cut off because the routes live in it: every target shares
 * one document, and one cache entry.
 */
async function gzSize(url: string): Promise<number> {
  const clean = url.replace(/#.*$/, '');
  if (!gzCache.has(clean)) {
    const body = Buffer.from(await (await fetch(clean)).arrayBuffer());
    gzCache.set(clean, gzipSync(body, { level: 9 }).length);
  }
  return gzCache.get(clean)!;
}

/**
 * The initiator type is not enough: a background picture is reported as loaded by the stylesheet,
 * so the file extension is checked too.
 */
const isPicture = (r: { name: string; type: string }) => r.type === 'img' || r.type === 'image' || /\.(png|jpe?g|gif|webp|svg|avif)(\?|$)/.test(r.name);

/**
 * Does not throw for a failed load or Lighthouse run: the error goes into the figures, and what
 * was measured otherwise is kept.
 */
async function measurePage(context: BrowserContext, target: Target, origin: string, lighthousePort: number): Promise<PageFigures> {
  const url = `${origin}/${target.hash}`;
  const figures: PageFigures = {
    name: target.name,
    url: target.hash,
    files: null,
    filesBeforePaint: null,
    gzKB: null,
    firstCallMs: null,
    fcpMs: null,
    lcpMs: null,
    cls: null,
    lighthouse: null,
    errors: [],
  };
  const readings: LoadReading[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh tab for every run, in the same context: the cache is cleared by throttled(), while
    // the login stays.
    const page = await context.newPage();
    try {
      await throttled(context, page);
      await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
      await page.waitForLoadState('networkidle', { timeout: 60_000 });
      // Gives late paints and shifts another second after the network has gone quiet.
      await page.waitForTimeout(1000);
      readings.push(await page.evaluate(readLoad, API_PATH));
    } catch (error) {
      // A failed run adds no reading, so the medians are taken over the runs that worked.
      figures.errors.push(`run ${run + 1}: ${message(error)}`);
    } finally {
      await page.close();
    }
  }
  if (readings.length) {
    // Runs without a backend call are left out of the median instead of counting as 0; with none
    // at all the figure stays null.
    const calls = readings.map((r) => r.firstCall).filter((start): start is number => start !== null);
    figures.firstCallMs = calls.length ? round(median(calls)) : null;
    figures.fcpMs = round(median(readings.map((r) => r.fcp)));
    figures.lcpMs = round(median(readings.map((r) => r.lcp)));
    // The worst run counts for the layout shift, not the median.
    figures.cls = round(Math.max(...readings.map((r) => r.cls)), 3);
    // Files and sizes come from the first successful run alone, while the times are drawn from all
    // of them.
    const first = readings[0]!;
    figures.files = first.resources.length;
    // Counts files requested up to the largest paint, whether or not they had arrived by then.
    figures.filesBeforePaint = first.resources.filter((r) => r.start <= first.lcp && !isPicture(r)).length;
    const gz = { js: 0, css: 0, other: 0 };
    for (const r of first.resources) {
      // Pictures and files from other origins are counted in files but not weighed.
      if (isPicture(r) || !r.name.startsWith(origin)) continue;
      const size = await gzSize(r.name);
      // Anything that is neither script nor stylesheet, the document included, goes to other.
      const kind = /\.js(\?|$)/.test(r.name) ? 'js' : /\.css(\?|$)/.test(r.name) ? 'css' : 'other';
      gz[kind] += size;
    }
    figures.gzKB = { js: round(gz.js / 1024, 1), css: round(gz.css / 1024, 1), other: round(gz.other / 1024, 1) };
  }

  try {
    // Lighthouse opens a tab of its own, so a short-lived page is used to empty the cache it will
    // share.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    // Drives the browser already running, through its debugging port. Storage must not be reset,
    // or the logged-in pages would be measured logged out. The screen size comes from CONDITIONS;
    // the network and CPU settings are Lighthouse's own.
    const result = await lighthouse(
      url,
      { port: lighthousePort, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      {
        extends: 'lighthouse:default',
        settings: {
          formFactor: 'mobile',
          screenEmulation: { mobile: true, width: CONDITIONS.width, height: CONDITIONS.height, deviceScaleFactor: 3, disabled: false },
        },
      },
    );
    const lhr = result?.lhr;
    if (lhr) {
      // Lighthouse scores from 0 to 1, shown here out of 100: 0.87 becomes 87.
      figures.lighthouse = {
        score: round((lhr.categories.performance?.score ?? 0) * 100),
        lcpMs: round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
        tbtMs: round(lhr.audits['total-blocking-time']?.numericValue ?? 0),
      };
      // Lighthouse can return a report and still say that the load went wrong, so this is noted
      // beside the figures.
      if (lhr.runtimeError) figures.errors.push(`lighthouse: ${lhr.runtimeError.message}`);
    }
  } catch (error) {
    figures.errors.push(`lighthouse: ${message(error)}`);
  }
  return figures;
}

/** The JS heap on Home before and after push/back cycles to a details page. */
async function measureHeap(context: BrowserContext, origin: string) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const reading = async () => {
      // Collects garbage before reading, so that the figure shows what is still held and not what
      // merely awaits collection.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.goto(`${origin}/#/pages/home/index`);
    const home = page.locator('section[data-route="/pages/home/index"]');
    const card = home.locator('.shop-card').last();
    const details = page.locator('section[data-route="/pages/home/details"]');
    const cycle = async () => {
      // The wait is set up before the tap; started afterwards, it could miss a quick reply.
      const loaded = page.waitForResponse((r) => r.url().includes('/goods/queryView'));
      await card.click();
      await loaded;
      await details.locator('.title-bar__back').click();
      // Waits until the details page has left the document, so the next cycle starts from Home and
      // the last reading does not count a page still closing.
      await details.waitFor({ state: 'detached' });
    };
    await card.waitFor();
    await cycle(); // the details page's code is loaded once, before the first reading
    const before = await reading();
    for (let i = 0; i < HEAP_CYCLES; i++) await cycle();
    const after = await reading();
    return {
      cycles: HEAP_CYCLES,
      beforeMB: round(before / 2 ** 20, 2),
      afterMB: round(after / 2 ** 20, 2),
      growthMB: round((after - before) / 2 ** 20, 2),
      error: null,
    };
  } catch (error) {
    // Same shape as the success, with nulls: printTable looks at error to choose its line.
    return { cycles: HEAP_CYCLES, beforeMB: null, afterMB: null, growthMB: null, error: message(error) };
  } finally {
    await page.close();
  }
}

async function targets(origin: string): Promise<Target[]> {
  const listing = (await (await fetch(`${origin}/api/goods/queryPage`)).json()) as { data?: { goods?: Record<string, { id: unknown }[]> } };
  const goods = listing.data?.goods ?? {};
  // Prefers the first release of group 1 and otherwise takes the first of any group. With no goods
  // at all the details page is left out of the list.
  const release = goods['1']?.[0] ?? Object.values(goods).flat()[0];
  const list: Target[] = [{ name: 'Home', hash: '#/pages/home/index' }];
  if (release) list.push({ name: 'Release details', hash: `#/pages/home/details?id=${encodeURIComponent(String(release.id))}` });
  list.push({ name: 'Backpack (logged in)', hash: '#/pages/user/pack' });
  list.push({ name: 'Wallet (logged in)', hash: '#/pages/wallet/user-wallet' });
  const sources = await routeSources();
  // A route that is unknown or still served by ComingSoon.vue is not measured.
  const built = (route: string) => {
    const source = sources.find((r) => r.route === route)?.source;
    return source !== undefined && !source.endsWith('ComingSoon.vue');
  };
  if (built('/pages/markets/index')) list.push({ name: 'Market list', hash: '#/pages/markets/index' });
  if (built('/pages/markets/details')) {
    // the market list hands the copy over as its row, in JSON; a locked copy does not open
    const rows = (await (await fetch(`${origin}/api/userGoods/listByToken?current=1&size=20`)).json()) as { data?: { content?: { lockStatus?: unknown }[] } };
    // With no unlocked row on this first page of 20, the market details are skipped.
    const row = rows.data?.content?.find((r) => !r.lockStatus);
    if (row) list.push({ name: 'Market details', hash: `#/pages/markets/details?goods=${encodeURIComponent(JSON.stringify(row))}` });
  }
  return list;
}

function printTable(pages: PageFigures[], heap: Awaited<ReturnType<typeof measureHeap>>): void {
  // Null and undefined become a dash, while 0 stays 0.
  const cell = (v: unknown) => (v === null || v === undefined ? '—' : String(v));
  const header = ['page', 'files', 'before LCP', 'JS KB', 'CSS KB', 'other KB', '1st call ms', 'FCP ms', 'LCP ms', 'CLS', 'LH', 'LH LCP ms', 'TBT ms'];
  // The order of the cells must follow the header; nothing else ties a figure to its column.
  const rows = pages.map((p) =>
    [
      p.name,
      p.files,
      p.filesBeforePaint,
      p.gzKB?.js,
      p.gzKB?.css,
      p.gzKB?.other,
      p.firstCallMs,
      p.fcpMs,
      p.lcpMs,
      p.cls,
      p.lighthouse?.score,
      p.lighthouse?.lcpMs,
      p.lighthouse?.tbtMs,
    ].map(cell),
  );
  // Each column is as wide as its longest entry, header included. The page name is aligned left
  // and the rest right, so digits line up.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  console.log(
    heap.error
      ? `heap: not measured (${heap.error})`
      : `heap over ${heap.cycles} Home ⇄ details cycles: ${heap.beforeMB} MB → ${heap.afterMB} MB (growth ${heap.growthMB} MB)`,
  );
  for (const p of pages) for (const e of p.errors) console.log(`${p.name}: ${e}`);
}

async function main(): Promise<void> {
  if (!args.includes('--no-build')) {
    const built = spawnSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
    // The status is null when the command could not start or was killed, and that counts as a
    // failed build too.
    if (built.status !== 0) {
      console.error('bench: the build failed; nothing measured.');
      return;
    }
  }
  const sandbox = await startSandbox();
  const profile = mkdtempSync(join(tmpdir(), 'lanyao-bench-'));
  // Needed before the launch: the browser gets the port as a flag, and Lighthouse connects to the
  // same one later.
  const lighthousePort = await freePort();
  // A persistent context is the browser's default one, where the tabs Lighthouse opens also live;
  // that is how they share the login made below.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--remote-debugging-port=${lighthousePort}`,
    ],
    viewport: { width: CONDITIONS.width, height: CONDITIONS.height },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // every load is a first visit: no offline shell answers from its cache
    serviceWorkers: 'block',
  });
  try {
    const setup = await context.newPage();
    // Must precede the measurements, as the backpack and the wallet are opened as a logged-in
    // user.
    await logIn(setup, sandbox.baseUrl);
    await setup.close();
    const pages: PageFigures[] = [];
    // One target after another, so that no two loads compete for the processor and distort the
    // times.
    for (const target of await targets(sandbox.baseUrl)) {
      // Progress goes to the error stream, leaving standard output to the table and the closing
      // messages.
      console.error(`bench: ${target.name}…`);
      pages.push(await measurePage(context, target, sandbox.baseUrl, lighthousePort));
    }
    console.error('bench: heap…');
    const heap = await measureHeap(context, sandbox.baseUrl);
    // Printed before the file is written, so a failed write does not cost the result.
    printTable(pages, heap);
    mkdirSync('bench', { recursive: true });
    const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).stdout.trim();
    writeFileSync(
      join('bench', 'last.json'),
      `${JSON.stringify({ date: new Date().toISOString(), commit, conditions: { ...CONDITIONS, runs: RUNS }, pages, heap }, null, 2)}\n`,
    );
    console.log('written to bench/last.json');
  } finally {
    // The browser is closed before its profile folder is removed, since it writes there while
    // running. The cleanup also happens when a measurement throws.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    await sandbox.stop();
  }
}

// The error is reported without setting an exit code, so the process does not end as failed.
main().catch((error: unknown) => {
  console.error(`bench: stopped early: ${message(error)}`);
});
