// Browser journeys in the system Chromium at a phone's size, against one sandbox
// started by e2e/global-setup.ts on a fresh database and a free port.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.ts';

// two browsers for every three cores, at most twelve, side by side (E2E_WORKERS to choose): on
// 15 cores 10 ran the journeys in 76 s where 7 took 83 s (the sandbox and the checks of
// npm test take the rest)
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(12, Math.floor((availableParallelism() * 2) / 3)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // one sandbox for the run; tests keep apart by their own users (makeUser) and data
  workers,
  fullyParallel: true,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  outputDir: 'test-results',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
    // The offline worker precaches every built file (some 500) in each new context: journeys
    // run without it, and the offline shell's own journeys turn it on (e2e/offline.e2e.ts).
    // Without it, too, a page's fetches are all in the test's sight (page.route sees them).
    serviceWorkers: 'block',
    // the steps' snapshots, without a screencast: the film strip cost a fifth of the run's CPU
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
  },
});
