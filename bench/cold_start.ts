// Start-up time in Chromium: the built app served by the demo server, the time from navigation to
// the tab shell being visible, and to the first contentful paint. Cold: a fresh browser profile
// (the resource pack is unpacked, the database created). Warm: the same profile reloaded. Each
// figure comes with the DOMContentLoaded time of the same runs: the floor no app work goes under.
// Run alone with `--trace FILE [--warm]` to write a Chromium trace of one cold or warm start (phone form).
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.ts';
import { startDemoServer, stopDemoServer } from '../scripts/demo-server.ts';

/** Phone: Pixel 7 emulation (screen, pixel ratio, touch, mobile user agent); desktop: Chromium's default. */
export type StartForm = 'phone' | 'desktop';

/** Page times of one load, in ms from navigation start. */
export interface LoadTimes {
  /** The tab shell's bar drawn. */
  shell: number;
  /** The home tab's category strip drawn (its content's first request answered). */
  home: number;
  dcl: number;
  fcp: number;
  /** The scripts whose fetch ended before the shell showed: path, bytes transferred, and whether a worker runs it. */
  scripts: { path: string; bytes: number; worker: boolean }[];
}

export interface StartTimes {
  cold: LoadTimes[];
  warm: LoadTimes[];
}

/** One printed figure: its median, goal and the DOMContentLoaded floor of the same runs. */
export interface StartFigure {
  name: string;
  ms: number;
  goalMs: number;
  floorMs: number;
  runs: number[];
}

const shellSelector = '.shell__bar [role="tablist"]';
const homeSelector = '.shell__body [role="tablist"]';

/**
 * Records, in page time, when the tab shell's bar and the home tab's strip first show. Given as
 * text: a function would be serialised as compiled here, with helpers the page does not have.
 */
async function watchShell(page: Page): Promise<void> {
  const selectors = JSON.stringify([shellSelector, homeSelector]);
  await page.addInitScript({
    content: `(() => {
      const selectors = ${selectors};
      const at = (window.shownAt = {});
      const seen = (s) => { const e = document.querySelector(s); return e !== null && e.offsetParent !== null; };
      const observer = new MutationObserver(() => {
        for (const s of selectors) if (at[s] === undefined && seen(s)) at[s] = performance.now();
        if (selectors.every((s) => at[s] !== undefined)) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    })();`,
  });
}

async function loadTimes(page: Page): Promise<LoadTimes> {
  await page.waitForSelector(shellSelector, { state: 'visible', timeout: 30_000 });
  await page.waitForSelector(homeSelector, { state: 'visible', timeout: 30_000 });
  return page.evaluate(
    ({ shell, home }) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const at = (window as unknown as { shownAt: Record<string, number> }).shownAt;
      const shellAt = at[shell] ?? performance.now();
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.js$/.test(new URL(e.name).pathname) && e.responseEnd <= shellAt)
        // A worker's own imports are in its own timeline: here only its entry, named by the build.
        .map((e) => {
          const path = new URL(e.name).pathname;
          return { path, bytes: e.transferSize, worker: /(^|\/)[\w-]*worker[\w-]*\.js$/.test(path) };
        });
      return {
        scripts,
        shell: shellAt,
        home: at[home] ?? performance.now(),
        dcl: nav?.domContentLoadedEventEnd ?? Number.NaN,
        fcp: fcp?.startTime ?? Number.NaN,
      };
    },
    { shell: shellSelector, home: homeSelector },
  );
}

async function openProfile(profile: string, form: StartForm): Promise<BrowserContext> {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  return chromium.launchPersistentContext(profile, {
    ...(form === 'phone' ? phone : {}),
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

async function withProfile<T>(form: StartForm, run: (context: BrowserContext, page: Page) => Promise<T>) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await openProfile(profile, form);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await watchShell(page);
    return await run(context, page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Longest wait for the offline cache's install after a first start. */
const OFFLINE_INSTALL_BOUND_MS = 20_000;

/**
 * A warm start follows a first start that has finished: its background work (splash poster,
 * database writes) and the offline cache's install, which goes on after the page's own
 * requests have gone quiet. A browser that registers no worker has nothing to wait for.
 */
async function finishFirstStart(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  const installed = await page.evaluate(async (bound) => {
    const workers = navigator.serviceWorker;
    if (!workers || !(await workers.getRegistration())) return true;
    const timeout = new Promise<false>((done) => setTimeout(() => done(false), bound));
    return Promise.race([workers.ready.then(() => true), timeout]);
  }, OFFLINE_INSTALL_BOUND_MS);
  if (!installed) throw new Error(`offline cache not installed within ${OFFLINE_INSTALL_BOUND_MS} ms`);
}

async function oneProfile(url: string, form: StartForm): Promise<{ cold: LoadTimes; warm: LoadTimes }> {
  return withProfile(form, async (_context, page) => {
    await page.goto(url);
    const cold = await loadTimes(page);
    await finishFirstStart(page);
    await page.reload();
    const warm = await loadTimes(page);
    return { cold, warm };
  });
}

async function withServer<T>(dist: string, port: number, run: (url: string) => Promise<T>): Promise<T> {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`No built app in ${dist}: run npm run build first`);
  const server = await startDemoServer({ port, dist: resolve(dist) });
  try {
    return await run(`http://127.0.0.1:${port}/`);
  } finally {
    await stopDemoServer(server);
  }
}

/** Runs `rounds` fresh profiles in the given form against the built app in `dist`. */
export async function measureStartTimes(
  dist: string,
  port: number,
  rounds: number,
  form: StartForm = 'desktop',
): Promise<StartTimes> {
  return withServer(dist, port, async (url) => {
    const times: StartTimes = { cold: [], warm: [] };
    for (let i = 0; i < rounds; i++) {
      const { cold, warm } = await oneProfile(url, form);
      times.cold.push(cold);
      times.warm.push(warm);
    }
    return times;
  });
}

const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'netlog',
];

/** Traces one navigation through the page's own DevTools session (a persistent context has no browser object). */
async function traceLoad(context: BrowserContext, page: Page, file: string, load: () => Promise<unknown>) {
  const cdp = await context.newCDPSession(page);
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: traceCategories },
  });
  await load();
  const times = await loadTimes(page);
  await cdp.send('Tracing.end');
  await done;
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return times;
}

/**
 * Writes a Chromium trace (Trace Event JSON, for chrome://tracing or Perfetto) of one start: a cold
 * one on a fresh profile, or with `warm` the reload of a profile whose first start has finished.
 */
export async function traceStart(
  dist: string,
  port: number,
  file: string,
  { form = 'phone', warm = false }: { form?: StartForm; warm?: boolean } = {},
) {
  return withServer(dist, port, (url) =>
    withProfile(form, async (context, page) => {
      if (warm) {
        await page.goto(url);
        await loadTimes(page);
        await finishFirstStart(page);
      }
      return traceLoad(context, page, file, () => (warm ? page.reload() : page.goto(url)));
    }),
  );
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const goals = { coldShell: 1000, warmShell: 400, fcp: 300 } as const;

/** The start-up figures of one form: cold and warm shell, and the cold first contentful paint. */
export function startFigures(form: StartForm, t: StartTimes): StartFigure[] {
  const figure = (name: string, loads: LoadTimes[], pick: 'shell' | 'home' | 'fcp', goalMs: number) => ({
    name,
    ms: median(loads.map((l) => l[pick])),
    goalMs,
    floorMs: median(loads.map((l) => l.dcl)),
    runs: loads.map((l) => l[pick]),
  });
  return [
    figure(`start to tab shell, first, ${form}`, t.cold, 'shell', goals.coldShell),
    figure(`start to tab shell, warm, ${form}`, t.warm, 'shell', goals.warmShell),
    figure(`first contentful paint, first, ${form}`, t.cold, 'fcp', goals.fcp),
    // The home tab's own content needs one more request after the shell: shown beside, on the shell's goal.
    figure(`start to home categories, first, ${form}`, t.cold, 'home', goals.coldShell),
  ];
}

/**
 * One start's JavaScript before the shell, on the main thread: the files' gzip size (as the build
 * counts it) and what came over the wire; beside it, the gzip size of the workers' code.
 */
export interface ScriptsBeforeShell {
  gzipKb: number;
  transferKb: number;
  files: number;
  workerGzipKb: number;
}

/** The scripts a start fetched before its shell, measured on the built files they name. */
export function scriptsBeforeShell(dist: string, load: Pick<LoadTimes, 'scripts'>): ScriptsBeforeShell {
  const gzipKb = (paths: Iterable<string>) =>
    [...new Set(paths)].reduce((n, p) => n + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0) /
    1024;
  const page = load.scripts.filter((s) => !s.worker);
  return {
    gzipKb: gzipKb(page.map((s) => s.path)),
    transferKb: page.reduce((n, s) => n + s.bytes, 0) / 1024,
    files: new Set(page.map((s) => s.path)).size,
    workerGzipKb: gzipKb(load.scripts.filter((s) => s.worker).map((s) => s.path)),
  };
}

export function formatFigure(f: StartFigure): string {
  const ms = (v: number) => `${Math.round(v)} ms`;
  const name = `${f.name} (goal < ${f.goalMs} ms)`;
  const below = f.ms < f.goalMs ? '' : `  below goal (${ms(f.goalMs)})`;
  return (
    `${name.padEnd(56)} ${ms(f.ms).padStart(8)}  DOMContentLoaded ${ms(f.floorMs)}` +
    `  runs ${f.runs.map((v) => Math.round(v)).join(', ')}${below}`
  );
}

/** The start-up case of `npm run bench`: five fresh profiles per form, phone first. */
export async function benchColdStart(dist: string, port: number, rounds = 5): Promise<StartFigure[]> {
  const figures: StartFigure[] = [];
  for (const form of ['phone', 'desktop'] as const) {
    const times = await measureStartTimes(dist, port, rounds, form);
    for (const f of startFigures(form, times)) {
      console.log(formatFigure(f));
      figures.push(f);
    }
  }
  return figures;
}

if (process.argv[1]?.endsWith('cold_start.ts')) {
  const dist = process.env.E2E_DIST ?? 'dist';
  const port = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 4319) + 40);
  const at = process.argv.indexOf('--trace');
  if (at > 0) {
    const file = process.argv[at + 1] ?? 'start-trace.json';
    const warm = process.argv.includes('--warm');
    const times = await traceStart(dist, port, file, { warm });
    console.log(`trace of one ${warm ? 'warm' : 'cold'} start (phone) → ${file}`, times);
  } else {
    await benchColdStart(dist, port, Number(process.env.BENCH_ROUNDS ?? 5));
  }
}
