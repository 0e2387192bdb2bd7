// The sandbox over TLS, as a phone that trusts its certificate reaches it: the page comes
// over HTTP/2 in a secure context, and the app's offline worker registers there (over
// plain HTTP from another machine it cannot).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.ts';
import { startSandbox } from '../scripts/lib/sandbox.ts';
import { publicKeyPin } from '../server/tls.ts';
import { expect, test } from './support/index.ts';

// the worker is what this journey is about (the others run without it, and a context launched
// here takes the run's settings too)
test.use({ serviceWorkers: 'allow' });

test('over HTTPS the app loads over HTTP/2 and its service worker registers', async () => {
  // its precache is every built file (some 500), fetched on a machine the other journeys share
  test.setTimeout(60_000);
  const sandbox = await startSandbox({ HTTPS: '1', DIST_DIR: process.env.DIST_DIR ?? 'dist' });
  const profile = mkdtempSync(join(tmpdir(), 'lanyao-https-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      // the certificate is trusted by its key, as on a phone that has installed it: no certificate error to ignore
      args: ['--disable-gpu', '--no-first-run', '--disable-quic', `--ignore-certificate-errors-spki-list=${publicKeyPin(sandbox.certificate!)}`],
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await context.newPage();
      await page.goto(`${sandbox.baseUrl}/#/pages/home/index`);
      await expect(page.locator('section[data-route="/pages/home/index"] .shop-card').first()).toBeVisible();
      const seen = await page.evaluate(() => ({
        secure: window.isSecureContext,
        protocol: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
      }));
      expect(seen).toEqual({ secure: true, protocol: 'h2' });
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL)).toBe(`${sandbox.baseUrl}/sw.js`);
    } finally {
      await context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
    await sandbox.stop();
  }
});
