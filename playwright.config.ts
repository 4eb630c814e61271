/*
 * Runs the end-to-end specs in Chromium with a phone-sized touch screen, two workers and no
 * retries.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

/**
 * With fullyParallel off, tests within one file run in order, while the two workers can still run
 * different files at once.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/e2e',
  globalSetup: './e2e/global_setup.ts',
  // A focused test would quietly skip the others, so a run with one fails instead.
  forbidOnly: true,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60000,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
