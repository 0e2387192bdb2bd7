// The first-load benchmark:
//   npm run bench [-- --runs=N] [-- --no-build] [-- --link=model,h1,h2] [-- --pages=home,wallet] [-- --against REF]
// Builds the app, starts the sandbox on a free port with a fresh database and measures each
// opening page in the system Chromium as a phone (390×844, 4× slower CPU), on two kinds of link:
// - model: the browser's own throttling (150 ms added to each request, 1.6 Mbps down,
//   0.75 up), plain HTTP, nothing charged for opening a connection;
// - h1 and h2: the sandbox over TLS behind scripts/lib/linkProxy.ts (75 ms each way, one
//   shared 1.6/0.75 Mbps link, a round trip for each new connection, the TLS handshake's
//   round trip on top), over HTTP/1.1 and over HTTP/2.
// For each page: the files and bytes of the first load, the start of its first backend call,
// first and largest contentful paint, and the page's own paint (the end of the frame in which
// the splash is removed), as medians of the runs with their spread (interquartile range);
// on the model, also layout shift, Lighthouse mobile's score with its LCP and Total Blocking
// Time, and the JS heap over 100 push/back cycles between Home and a details page.
// With --against REF, REF is built in a temporary work tree and the two builds are measured in
// turns (REF first in even rounds, this tree's first in odd ones), under the same sandbox code;
// it prints both medians and the median of the paired differences with its spread.
// Writes bench/last.json (or bench/against.json). A measurement that fails is recorded as
// missing; the script never fails a build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { publicKeyPin } from '../server/tls.ts';
import { chromiumPath } from './chromium-path.ts';
import { compare, median, spread, type Comparison } from './lib/benchStats.ts';
import { startLinkProxy, type LinkModel, type LinkProxy } from './lib/linkProxy.ts';
import { buildRef, type RefBuild } from './lib/refBuild.ts';
import { routeSources } from './lib/routeSources.ts';
import { startSandbox, type Sandbox } from './lib/sandbox.ts';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.findIndex((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  if (at < 0) return undefined;
  return args[at]!.includes('=') ? args[at]!.slice(name.length + 3) : args[at + 1];
};
const RUNS = Number(option('runs') ?? 5);
const AGAINST = option('against');
type LinkName = 'model' | 'h1' | 'h2';
/** pages whose name contains one of these words (all pages without it) */
const PAGES = option('pages')?.toLowerCase().split(',');
const LINKS = (option('link') ?? 'model,h1,h2').split(',').filter((l): l is LinkName => l === 'model' || l === 'h1' || l === 'h2');
const HEAP_CYCLES = 100;
const DEMO_TEL = '13800000001';
/** the sandbox's API, behind which every backend call goes */
const API_PATH = '/api/';
const PHONE = { width: 390, height: 844, cpuSlowdown: 4 };
const MODEL = { rttMs: 150, downKbps: 1600, upKbps: 750 };
const REAL_LINK: LinkModel = { oneWayMs: 75, downKbps: 1600, upKbps: 750 };
const LINK_TEXT: Record<LinkName, string> = {
  model: `model: ${MODEL.rttMs} ms per request, ${MODEL.downKbps}/${MODEL.upKbps} kbps, plain HTTP`,
  h1: `real link, HTTPS/1.1: ${REAL_LINK.oneWayMs} ms each way, one ${REAL_LINK.downKbps}/${REAL_LINK.upKbps} kbps link, a round trip per connection, TLS 1.3`,
  h2: `real link, HTTP/2: ${REAL_LINK.oneWayMs} ms each way, one ${REAL_LINK.downKbps}/${REAL_LINK.upKbps} kbps link, a round trip per connection, TLS 1.3`,
};
/** where the page notes the end of the frame that removed the splash, and the console line that says so */
const OWN_PAINT = '__lyOwnPaint';

interface Target {
  name: string;
  hash: string;
}

interface LoadReading {
  fcp: number;
  lcp: number;
  /** the end of the frame in which the splash went; null when it never went */
  own: number | null;
  cls: number;
  /** the start of the first backend call, null when none was made */
  firstCall: number | null;
  protocol: string;
  /** connections the link opened for the load (real link only) */
  connections: number | null;
  resources: { name: string; type: string; start: number; bytes: number }[];
}

interface PageRuns {
  name: string;
  hash: string;
  readings: LoadReading[];
  errors: string[];
  lighthouse?: { score: number; lcpMs: number; tbtMs: number } | null;
}

const round = (n: number, digits = 0) => Math.round(n * 10 ** digits) / 10 ** digits;
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const message = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0]! : String(error));

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolvePort(port));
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

/** A first visit: an empty cache, the phone's CPU and, on the model, its network. */
async function asPhone(context: BrowserContext, page: Page, link: LinkName) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  if (link === 'model') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MODEL.rttMs,
      downloadThroughput: (MODEL.downKbps * 1000) / 8,
      uploadThroughput: (MODEL.upKbps * 1000) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
}

/**
 * In the page before its own scripts: notes when the frame that removes the splash has been
 * rendered. The observer sees the removal in that frame's callbacks; a message posted from
 * there runs once the frame's style, layout and paint are done. It says so on the console:
 * the bench waits for that line instead of asking the page, since an evaluation in the page
 * (Playwright's helper script is compiled at the first) is a task on its main thread, and
 * during the load it delayed the page's own paint by ~50 ms. (A string, so that the page
 * gets it as written, without the helpers a compiler adds to functions.)
 */
const WATCH_SPLASH = `(() => {
  let seen = false;
  const body = new MutationObserver(() => {
    if (document.getElementById('splash')) seen = true;
    else if (seen) {
      body.disconnect();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.${OWN_PAINT} = performance.now(); console.debug('${OWN_PAINT}'); };
      channel.port2.postMessage(0);
    }
  });
  const root = new MutationObserver(() => {
    if (!document.body) return;
    root.disconnect();
    seen = document.getElementById('splash') !== null;
    body.observe(document.body, { childList: true });
  });
  root.observe(document, { childList: true, subtree: true });
})();`;

/** Reads the paints, the layout shift (largest session window) and the files of the load. */
function readLoad([apiPath, key]: [string, string]): Promise<Omit<LoadReading, 'connections'>> {
  return new Promise((done) => {
    let lcp = 0;
    const shifts: { value: number; startTime: number }[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) lcp = Math.max(lcp, entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) shifts.push({ value: entry.value, startTime: entry.startTime });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    setTimeout(() => {
      let cls = 0;
      let windowValue = 0;
      let windowStart = 0;
      let last = -Infinity;
      for (const shift of shifts) {
        if (shift.startTime - last > 1000 || shift.startTime - windowStart > 5000) {
          windowValue = 0;
          windowStart = shift.startTime;
        }
        windowValue += shift.value;
        last = shift.startTime;
        cls = Math.max(cls, windowValue);
      }
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: r.name,
        type: r.initiatorType,
        start: r.startTime,
        bytes: r.encodedBodySize,
      }));
      const calls = resources.filter((r) => new URL(r.name).pathname.startsWith(apiPath)).map((r) => r.start);
      const own = (window as unknown as Record<string, number | undefined>)[key];
      done({
        fcp,
        lcp,
        own: own ?? null,
        cls,
        firstCall: calls.length ? Math.min(...calls) : null,
        protocol: navigation?.nextHopProtocol ?? '',
        resources: [{ name: location.href, type: 'navigation', start: 0, bytes: navigation?.encodedBodySize ?? 0 }, ...resources],
      });
    }, 50);
  });
}

/**
 * The initiator type is not enough: a background picture is reported as loaded by the stylesheet,
 * so the file extension is checked too.
 */
const isPicture = (r: { name: string; type: string }) => r.type === 'img' || r.type === 'image' || /\.(png|jpe?g|gif|webp|svg|avif)(\?|$)/.test(r.name);

/** One build served by one sandbox, in its own browser, over one kind of link. */
interface Subject {
  label: string;
  origin: string;
  context: BrowserContext;
  lighthousePort: number;
  proxy: LinkProxy | null;
  targets: Target[];
  close(): Promise<void>;
}

async function openSubject(label: string, distDir: string, link: LinkName, tlsDir: string): Promise<Subject> {
  const https = link !== 'model';
  const sandbox: Sandbox = await startSandbox({ DIST_DIR: distDir, ...(https ? { HTTPS: '1', TLS_DIR: tlsDir } : {}) });
  const cleanups: (() => Promise<void> | void)[] = [() => sandbox.stop()];
  try {
    let origin = sandbox.baseUrl;
    let proxy: LinkProxy | null = null;
    if (https) {
      proxy = await startLinkProxy(Number(new URL(sandbox.baseUrl).port), REAL_LINK);
      cleanups.unshift(() => proxy!.close());
      origin = `https://127.0.0.1:${proxy.port}`;
    }
    const profile = mkdtempSync(join(tmpdir(), 'lanyao-bench-'));
    cleanups.push(() => rmSync(profile, { recursive: true, force: true }));
    const lighthousePort = await freePort();
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        `--remote-debugging-port=${lighthousePort}`,
        // the sandbox's own certificate counts as valid, as on a phone that trusts it
        ...(sandbox.certificate ? [`--ignore-certificate-errors-spki-list=${publicKeyPin(sandbox.certificate)}`] : []),
        ...(link === 'h1' ? ['--disable-http2'] : []),
      ],
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      // every load is a first visit: no offline shell answers from its cache
      serviceWorkers: 'block',
      // for the bench's own requests (the login, the pages' targets); the browser trusts the certificate by its key
      ignoreHTTPSErrors: https,
    });
    cleanups.unshift(() => context.close());
    await context.addInitScript(WATCH_SPLASH);
    const setup = await context.newPage();
    await logIn(setup, origin);
    const found = await targets(setup, origin);
    await setup.close();
    return {
      label,
      origin,
      context,
      lighthousePort,
      proxy,
      targets: found,
      close: async () => {
        for (const cleanup of cleanups) await cleanup();
      },
    };
  } catch (error) {
    for (const cleanup of cleanups) await cleanup();
    throw error;
  }
}

async function loadOnce(subject: Subject, target: Target, link: LinkName): Promise<LoadReading> {
  subject.proxy?.dropConnections();
  const before = subject.proxy?.connections() ?? 0;
  const page = await subject.context.newPage();
  try {
    await asPhone(subject.context, page, link);
    const painted = page.waitForEvent('console', { predicate: (line) => line.text() === OWN_PAINT, timeout: 60_000 });
    // a failed load rejects it once the page closes: no one else is waiting then
    painted.catch(() => undefined);
    await page.goto(`${subject.origin}/${target.hash}`, { waitUntil: 'load', timeout: 60_000 });
    await painted;
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await page.waitForTimeout(300);
    const reading = await page.evaluate(readLoad, [API_PATH, OWN_PAINT] as [string, string]);
    return { ...reading, connections: subject.proxy ? subject.proxy.connections() - before : null };
  } finally {
    await page.close();
  }
}

async function lighthouseOf(subject: Subject, target: Target): Promise<PageRuns['lighthouse']> {
  const page = await subject.context.newPage();
  const cdp = await subject.context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  const result = await lighthouse(
    `${subject.origin}/${target.hash}`,
    { port: subject.lighthousePort, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: PHONE.width, height: PHONE.height, deviceScaleFactor: 3, disabled: false },
      },
    },
  );
  const lhr = result?.lhr;
  if (!lhr) return null;
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
  return {
    score: round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: round(lhr.audits['largest-contentful-paint']?.numericValue ?? 0),
    tbtMs: round(lhr.audits['total-blocking-time']?.numericValue ?? 0),
  };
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

async function targets(page: Page, origin: string): Promise<Target[]> {
  const read = async <T>(path: string) => (await (await page.request.get(`${origin}${path}`)).json()) as T;
  const listing = await read<{ data?: { goods?: Record<string, { id: unknown }[]> } }>('/api/goods/queryPage');
  const goods = listing.data?.goods ?? {};
  const release = goods['1']?.[0] ?? Object.values(goods).flat()[0];
  const list: Target[] = [{ name: 'Home', hash: '#/pages/home/index' }];
  if (release) list.push({ name: 'Release details', hash: `#/pages/home/details?id=${encodeURIComponent(String(release.id))}` });
  list.push({ name: 'Backpack (logged in)', hash: '#/pages/user/pack' });
  list.push({ name: 'Wallet (logged in)', hash: '#/pages/wallet/user-wallet' });
  const sources = await routeSources();
  const built = (route: string) => {
    const source = sources.find((r) => r.route === route)?.source;
    return source !== undefined && !source.endsWith('ComingSoon.vue');
  };
  if (built('/pages/markets/index')) list.push({ name: 'Market list', hash: '#/pages/markets/index' });
  if (built('/pages/markets/details')) {
    // the market list hands the copy over as its row, in JSON; a locked copy does not open
    const rows = await read<{ data?: { content?: { lockStatus?: unknown }[] } }>('/api/userGoods/listByToken?current=1&size=20');
    const row = rows.data?.content?.find((r) => !r.lockStatus);
    if (row) list.push({ name: 'Market details', hash: `#/pages/markets/details?goods=${encodeURIComponent(JSON.stringify(row))}` });
  }
  return list;
}

/** Runs every page RUNS times on each subject, the subjects in turns. */
async function measure(subjects: Subject[], link: LinkName): Promise<PageRuns[][]> {
  const names = subjects[0]!.targets
    .map((t) => t.name)
    .filter((name) => subjects.every((s) => s.targets.some((t) => t.name === name)))
    .filter((name) => !PAGES || PAGES.some((word) => name.toLowerCase().includes(word)));
  const results = subjects.map(() => names.map((name): PageRuns => ({ name, hash: '', readings: [], errors: [] })));
  for (let run = 0; run < RUNS; run++) {
    for (const [p, name] of names.entries()) {
      const order = run % 2 ? [...subjects.keys()].reverse() : [...subjects.keys()];
      for (const s of order) {
        const subject = subjects[s]!;
        const target = subject.targets.find((t) => t.name === name)!;
        const into = results[s]![p]!;
        into.hash = target.hash;
        console.error(`bench: ${link} ${subject.label} ${name} run ${run + 1}/${RUNS}`);
        try {
          into.readings.push(await loadOnce(subject, target, link));
        } catch (error) {
          into.errors.push(`run ${run + 1}: ${message(error)}`);
        }
      }
    }
  }
  return results;
}

const cell = (v: unknown) => (v === null || v === undefined || (typeof v === 'number' && Number.isNaN(v)) ? '—' : String(v));

function printRows(header: string[], rows: unknown[][]): void {
  const cells = rows.map((r) => r.map(cell));
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((r) => r[i]!.length)));
  const line = (row: string[]) => row.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(header));
  for (const row of cells) console.log(line(row));
}

const figure = (values: number[]) => (values.length ? `${round(median(values))} ±${round(spread(values))}` : null);
const owns = (runs: PageRuns) => runs.readings.map((r) => r.own).filter((v): v is number => v !== null);

interface PageSummary {
  name: string;
  url: string;
  files: number | null;
  filesBeforePaint: number | null;
  kB: { js: number; css: number; other: number } | null;
  firstCallMs: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  ownPaintMs: number | null;
  spreadMs: { fcp: number; lcp: number; own: number } | null;
  cls: number | null;
  protocol: string | null;
  connections: number | null;
  lighthouse: PageRuns['lighthouse'];
  errors: string[];
}

function summary(runs: PageRuns, origin: string): PageSummary {
  const { readings } = runs;
  const first = readings[0];
  const kB = { js: 0, css: 0, other: 0 };
  for (const r of first?.resources ?? []) {
    if (isPicture(r) || !r.name.startsWith(origin)) continue;
    kB[/\.js(\?|$)/.test(r.name) ? 'js' : /\.css(\?|$)/.test(r.name) ? 'css' : 'other'] += r.bytes;
  }
  const calls = readings.map((r) => r.firstCall).filter((v): v is number => v !== null);
  const pick = (f: (r: LoadReading) => number) => readings.map(f);
  return {
    name: runs.name,
    url: runs.hash,
    files: first ? first.resources.length : null,
    filesBeforePaint: first ? first.resources.filter((r) => r.start <= first.lcp && !isPicture(r)).length : null,
    kB: first ? { js: round(kB.js / 1024, 1), css: round(kB.css / 1024, 1), other: round(kB.other / 1024, 1) } : null,
    firstCallMs: calls.length ? round(median(calls)) : null,
    fcpMs: first ? round(median(pick((r) => r.fcp))) : null,
    lcpMs: first ? round(median(pick((r) => r.lcp))) : null,
    ownPaintMs: owns(runs).length ? round(median(owns(runs))) : null,
    spreadMs: first ? { fcp: round(spread(pick((r) => r.fcp))), lcp: round(spread(pick((r) => r.lcp))), own: round(spread(owns(runs))) } : null,
    cls: first ? round(Math.max(...pick((r) => r.cls)), 3) : null,
    protocol: first?.protocol ?? null,
    connections: first?.connections ?? null,
    lighthouse: runs.lighthouse ?? null,
    errors: runs.errors,
  };
}

function printPages(link: LinkName, pages: PageRuns[], origin: string): PageSummary[] {
  console.log(`\n${LINK_TEXT[link]}; medians of ${RUNS} runs ±their interquartile range; KB as sent`);
  const withLighthouse = pages.some((p) => p.lighthouse !== undefined);
  const header = ['page', 'files', 'before LCP', 'JS KB', 'CSS KB', 'other KB', '1st call ms', 'FCP ms', 'LCP ms', 'own paint ms', 'CLS', 'protocol', 'conns'];
  if (withLighthouse) header.push('LH', 'LH LCP ms', 'TBT ms');
  const summaries = pages.map((p) => summary(p, origin));
  printRows(
    header,
    summaries.map((s, i) => {
      const runs = pages[i]!;
      const row: unknown[] = [
        s.name,
        s.files,
        s.filesBeforePaint,
        s.kB?.js,
        s.kB?.css,
        s.kB?.other,
        s.firstCallMs,
        figure(runs.readings.map((r) => r.fcp)),
        figure(runs.readings.map((r) => r.lcp)),
        figure(owns(runs)),
        s.cls,
        s.protocol,
        s.connections,
      ];
      if (withLighthouse) row.push(s.lighthouse?.score, s.lighthouse?.lcpMs, s.lighthouse?.tbtMs);
      return row;
    }),
  );
  for (const s of summaries) for (const e of s.errors) console.log(`${s.name}: ${e}`);
  return summaries;
}

function printComparison(link: LinkName, labels: [string, string], a: PageRuns[], b: PageRuns[]) {
  console.log(`\n${LINK_TEXT[link]}; ${RUNS} runs of each, in turns; B−A is the median of the paired differences ±their interquartile range`);
  const metrics: [string, (r: LoadReading) => number | null][] = [
    ['FCP', (r) => r.fcp],
    ['LCP', (r) => r.lcp],
    ['own paint', (r) => r.own],
    ['KB as sent', (r) => round(r.resources.filter((x) => !isPicture(x)).reduce((n, x) => n + x.bytes, 0) / 1024, 1)],
  ];
  const rows: unknown[][] = [];
  const table: { page: string; metric: string; comparison: Comparison | null }[] = [];
  a.forEach((pageA, i) => {
    const pageB = b[i]!;
    for (const [metric, read] of metrics) {
      // pairs of runs where both have the figure
      const pairs = pageA.readings
        .map((r, run) => [read(r), pageB.readings[run] ? read(pageB.readings[run]) : null] as const)
        .filter((p): p is readonly [number, number] => p[0] !== null && p[1] !== null);
      const comparison = compare(
        pairs.map((p) => p[0]),
        pairs.map((p) => p[1]),
      );
      table.push({ page: pageA.name, metric, comparison });
      rows.push([
        pageA.name,
        metric,
        figure(pairs.map((p) => p[0])),
        figure(pairs.map((p) => p[1])),
        comparison ? round(comparison.difference, 1) : null,
        comparison ? round(comparison.spread, 1) : null,
        comparison ? (comparison.clear ? 'yes' : 'no') : null,
      ]);
    }
    for (const e of [...pageA.errors.map((e) => `A ${e}`), ...pageB.errors.map((e) => `B ${e}`)]) rows.push([pageA.name, e, '', '', '', '', '']);
  });
  printRows(['page', 'figure', `A ${labels[0]}`, `B ${labels[1]}`, 'B−A', 'spread', 'clear'], rows);
  return table;
}

const commitOf = () => spawnSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).stdout.trim();

async function main(): Promise<void> {
  let ref: RefBuild | null = null;
  if (AGAINST) {
    console.error(`bench: building ${AGAINST} in a temporary work tree…`);
    ref = buildRef(AGAINST);
  }
  try {
    if (!args.includes('--no-build')) {
      const built = spawnSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] });
      if (built.status !== 0) {
        console.error('bench: the build failed; nothing measured.');
        return;
      }
    }
    // measured from a copy, so that a build started meanwhile does not change what is served
    const copy = mkdtempSync(join(tmpdir(), 'lanyao-bench-dist-'));
    cpSync(resolve('dist'), copy, { recursive: true });
    const label = `${commitOf()}${dirty() ? '+' : ''}`;
    const builds: [string, string][] = ref
      ? [
          [ref.commit, ref.distDir],
          [label, copy],
        ]
      : [[label, copy]];
    const tlsDir = mkdtempSync(join(tmpdir(), 'lanyao-bench-tls-'));
    const report: Record<string, unknown> = {
      date: new Date().toISOString(),
      builds: builds.map(([label]) => label),
      conditions: { ...PHONE, model: MODEL, realLink: REAL_LINK, runs: RUNS },
      cpus: (await import('node:os')).cpus().length,
      load: (await import('node:os')).loadavg(),
    };
    console.log(`builds: ${builds.map(([label]) => label).join(' vs ')}; machine load ${report.load as number[]}`);
    try {
      for (const link of LINKS) {
        const subjects: Subject[] = [];
        try {
          for (const [label, distDir] of builds) subjects.push(await openSubject(label, distDir, link, tlsDir));
          const results = await measure(subjects, link);
          if (subjects.length === 2) {
            report[link] = printComparison(link, [subjects[0]!.label, subjects[1]!.label], results[0]!, results[1]!);
          } else {
            const subject = subjects[0]!;
            const pages = results[0]!;
            if (link === 'model' && !args.includes('--no-lighthouse')) {
              for (const p of pages) {
                console.error(`bench: Lighthouse ${p.name}…`);
                try {
                  p.lighthouse = await lighthouseOf(
                    subject,
                    subject.targets.find((t) => t.name === p.name)!,
                  );
                } catch (error) {
                  p.lighthouse = null;
                  p.errors.push(`lighthouse: ${message(error)}`);
                }
              }
            }
            report[link] = printPages(link, pages, subject.origin);
            if (link === 'model') {
              console.error('bench: heap…');
              const heap = await measureHeap(subject.context, subject.origin);
              report.heap = heap;
              console.log(
                heap.error
                  ? `heap: not measured (${heap.error})`
                  : `heap over ${heap.cycles} Home ⇄ details cycles: ${heap.beforeMB} MB → ${heap.afterMB} MB (growth ${heap.growthMB} MB)`,
              );
            }
          }
        } finally {
          for (const subject of subjects) await subject.close();
        }
      }
    } finally {
      rmSync(tlsDir, { recursive: true, force: true });
      rmSync(copy, { recursive: true, force: true });
    }
    mkdirSync('bench', { recursive: true });
    const file = join('bench', ref ? 'against.json' : 'last.json');
    writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`written to ${file}`);
  } finally {
    ref?.remove();
  }
}

function dirty(): boolean {
  return spawnSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).stdout.trim() !== '';
}

// The error is reported without setting an exit code, so the process does not end as failed.
main().catch((error: unknown) => {
  console.error(`bench: stopped early: ${message(error)}`);
});
