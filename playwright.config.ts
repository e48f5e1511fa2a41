import { cpus } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.ts';
import { testBuildDir } from './e2e/test_build.ts';

// Parallel runs on one machine pick their own port and build folder.
const basePort = Number(process.env.E2E_BASE_PORT ?? process.env.E2E_PORT ?? 4319);
const dist = testBuildDir;
// Half the cores, each worker with a demo server (and its in-memory data) of its own.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, Math.floor(cpus().length / 2)));
// Each worker's servers sit 100 ports apart: the specs start extra servers at small offsets from E2E_PORT.
const portOf = (slot: number) => basePort + 100 * slot;

// Playwright loads this file again in every worker; there the worker's own port becomes E2E_PORT,
// which the specs and their helpers read for their base URL and their own extra servers.
const slot = process.env.TEST_PARALLEL_INDEX;
if (slot !== undefined) {
  process.env.E2E_BASE_PORT = String(basePort);
  process.env.E2E_PORT = String(portOf(Number(slot)));
}
const port = Number(process.env.E2E_PORT ?? basePort);
// A spec that needs the machine to itself (a timing, a storage quota) is named *.serial.spec.ts
// and runs alone, after the others.
const serial = /\.serial\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  // A cold start (WASM database, resource pack) can take a few seconds on a loaded machine.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers,
  // On CI a test that fails once is run again and reported as flaky, never passed silently.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    // The built app registers an offline cache worker; a spec that wants it says so (serviceWorkers: 'allow').
    serviceWorkers: 'block',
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
  },
  projects: [
    { name: 'parallel', testIgnore: serial },
    { name: 'serial', testMatch: serial, workers: 1, dependencies: ['parallel'] },
  ],
  webServer: Array.from({ length: workers }, (_, i) => ({
    command: `node --import tsx server/main.ts --port ${portOf(i)} --dir ${dist} --memory`,
    url: `http://127.0.0.1:${portOf(i)}`,
    reuseExistingServer: false,
    timeout: 60_000,
  })),
});
