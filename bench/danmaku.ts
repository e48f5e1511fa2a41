// Danmaku bench: our engine against the `danmaku` package (canvas and DOM mode) in
// headless Chromium with the frame-rate limit off, three alternated runs each, at
// about 200 and 1,000 items on screen. Prints script time per frame (DevTools
// ScriptDuration over the counted frames), frames per second, p95 frame time, and
// items on screen and queued; a check pass counts draws and takes a pixel checksum.
// Fails when an engine drew nothing or ours misses a target by more than 10 %.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.ts';
import type { BenchSetup, BenchState } from './danmaku_page.ts';

type EngineName = BenchSetup['engine'];

/**
 * The figures of one run, or of several once summary has merged them. Draws and checksum come from
 * the check after the timed window; rows, row height and crossing time are what the page reports
 * for its own set-up.
 */
interface RunResult {
  engine: EngineName;
  scriptMsPerFrame: number;
  fps: number;
  p95Ms: number;
  onScreen: number;
  queued: number;
  draws: number;
  checksum: number;
  rows: number;
  rowHeight: number;
  crossing: number;
}

const RUNS = Number(process.env.BENCH_DANMAKU_RUNS ?? 3);
/**
 * The length asked of the timed window; runOnce divides by the time that really passed, which is a
 * little longer.
 */
const MEASURE_MS = 4000;
const base: Omit<BenchSetup, 'engine' | 'perSecond'> = {
  width: 1920,
  height: 1440,
  fontSize: 10,
  font: 'sans-serif',
  unit: 0.4,
  // Half the normal speed (held at the engine's lower bound of a tenth of the width per second):
  // about ten seconds to cross, so 1,000 on screen need about 100 a second, within two per dequeue.
  speedValue: 60,
  seconds: 60,
  seed: 20251226,
};

/** How long a four-character item takes to cross, by the engine's speed rule (its bounds included). */
function crossingSeconds(s: typeof base): number {
  // With the base set-up the width is 1920 and an item 40 px wide, so the bounds are 192 and 2304.
  // 1960 / 8 = 245, halved by the factor 60 / 120 gives 122.5, which is raised to 192; the
  // crossing then takes 1960 / 192, about 10.2 s.
  const W = s.width;
  const itemWidth = 4 * s.fontSize;
  const lo = Math.max(1, 0.1 * W);
  const hi = Math.max(lo + 1, 1.2 * W);
  const clamp = (v: number) => Math.min(hi, Math.max(lo, v));
  const factor = Math.min(4, Math.max(0.5, s.speedValue / 120));
  return (W + itemWidth) / clamp(clamp((W + itemWidth) / 8) * factor);
}

/**
 * Packs the page and its imports into one script held in memory, so the server needs no files and
 * the temporary folder can go at once. The project's own Vite configuration is not read.
 */
export async function bundle(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'bench-danmaku-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./danmaku_page.ts', import.meta.url)),
        formats: ['iife'],
        name: 'danmakuBench',
        // A fixed name, because the built file is read back by it below.
        fileName: () => 'page.js',
      },
    },
  });
  const js = readFileSync(join(out, 'page.js'), 'utf8');
  rmSync(out, { recursive: true, force: true });
  return js;
}

/**
 * Any path but the script's gets the page itself. Listening on port 0 lets the system pick a free
 * port, so the address is known only once the server listens; that is why it comes through a
 * promise.
 */
export function serve(js: string): Promise<{ server: Server; url: string }> {
  const html = '<!doctype html><meta charset="utf-8"><body style="margin:0"><script src="page.js"></script>';
  const server = createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(js);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end(html);
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` });
    }),
  );
}

/**
 * The index is capped at the last element: 100 values give index 95, 20 values give the largest.
 * An empty list gives 0. Sorting a copy keeps the caller's order.
 */
const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
};

/**
 * Each run has a context of its own, so one engine's page, timers and canvas are gone before the
 * next starts. The order matters: start, fill the screen, measure, then check.
 */
async function runOnce(browser: Browser, url: string, setup: BenchSetup): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: { width: setup.width, height: setup.height },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  try {
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate(
      (s) => (window as unknown as { benchStart(s: BenchSetup): void }).benchStart(s),
      setup,
    );
    // Read after benchStart, which works it out; before that the page reports 0 and the screen
    // would not have time to fill.
    const crossing = await page.evaluate(
      () => (window as unknown as { benchState(): BenchState }).benchState().crossingSeconds,
    );
    // Fill the screen: one crossing time plus a second of settling.
    await page.waitForTimeout(crossing * 1000 + 1000);
    // ScriptDuration is a running total in seconds, so only the difference between two readings
    // says anything about the window.
    const scriptOf = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    };
    // Switching on also clears the frames counted while the screen was filling.
    await page.evaluate(() => (window as unknown as { benchMeasure(on: boolean): void }).benchMeasure(true));
    const scriptBefore = await scriptOf();
    const t0 = Date.now();
    await page.waitForTimeout(MEASURE_MS);
    const scriptAfter = await scriptOf();
    const seconds = (Date.now() - t0) / 1000;
    const state = await page.evaluate(() => {
      const w = window as unknown as { benchMeasure(on: boolean): void; benchState(): BenchState };
      w.benchMeasure(false);
      return w.benchState();
    });
    // Comes after the second script reading and with counting off: the check may paint once more
    // and reads back pixels, which would otherwise count as the engine's own work.
    const check = await page.evaluate(() =>
      (window as unknown as { benchCheck(): { draws: number; checksum: number } }).benchCheck(),
    );
    // Seconds become milliseconds before the division: 0.8 s of script over 400 frames is 2 ms per
    // frame. The lower limit of 1 avoids dividing by zero when no frame was counted.
    return {
      engine: setup.engine,
      scriptMsPerFrame: ((scriptAfter - scriptBefore) * 1000) / Math.max(1, state.frames),
      fps: state.frames / seconds,
      p95Ms: p95(state.frameTimes),
      onScreen: state.onScreen,
      queued: state.queued,
      draws: check.draws,
      checksum: check.checksum,
      rows: state.rows,
      rowHeight: state.rowHeight,
      crossing: state.crossingSeconds,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Each timing is the median of its own column, so one row can mix values from different runs.
 * Draws and checksum take the least instead: a single run that drew nothing brings them to 0 and
 * fails the case. Rows, row height and crossing come from the first run, as the set-up is the same
 * for all.
 */
function summary(engine: EngineName, runs: RunResult[]): RunResult {
  const pick = (f: (r: RunResult) => number) => median(runs.map(f));
  return {
    ...runs[0]!,
    engine,
    scriptMsPerFrame: pick((r) => r.scriptMsPerFrame),
    fps: pick((r) => r.fps),
    p95Ms: pick((r) => r.p95Ms),
    onScreen: pick((r) => r.onScreen),
    queued: pick((r) => r.queued),
    draws: Math.min(...runs.map((r) => r.draws)),
    checksum: Math.min(...runs.map((r) => r.checksum)),
  };
}

/**
 * Resolves to false when a goal is missed, but throws when an engine drew nothing, so a caller can
 * tell a slow result from no result.
 */
export async function benchDanmaku(): Promise<boolean> {
  const js = await bundle();
  const { server, url } = await serve(js);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-frame-rate-limit', '--disable-gpu-vsync', '--no-first-run'],
  });
  let ok = true;
  try {
    const targets = (process.env.BENCH_DANMAKU_TARGETS ?? '200,1000').split(',').map(Number);
    for (const target of targets) {
      // For 200 on screen and a crossing of about 10.2 s this is 20 a second; for 1000 it is 98.
      const perSecond = Math.ceil(target / crossingSeconds(base));
      const engines: EngineName[] = ['ours', 'canvas', 'dom'];
      const runs = new Map<EngineName, RunResult[]>(engines.map((e) => [e, []]));
      // The engines take turns within a round, so a slow change in the machine's load falls on all
      // three and not on one.
      for (let i = 0; i < RUNS; i++) {
        for (const engine of engines)
          runs.get(engine)!.push(await runOnce(browser, url, { ...base, engine, perSecond }));
      }
      // Keeps the order of the engine list: row 0 is ours, rows 1 and 2 are the peer's two modes,
      // and the goals below rely on that.
      const rows = engines.map((e) => summary(e, runs.get(e)!));
      const r0 = rows[0]!;
      console.log(
        `danmaku, ~${target} on screen: ${base.width}x${base.height} DPR 1, 600 ${base.fontSize}px ${base.font}, ` +
          `outline 2 px, ${r0.rows} rows of ${r0.rowHeight.toFixed(1)} px, crossing ${r0.crossing.toFixed(1)} s, ` +
          `${perSecond}/s, median of ${RUNS}`,
      );
      for (const r of rows) {
        console.log(
          `  ${r.engine.padEnd(7)} script ${r.scriptMsPerFrame.toFixed(2).padStart(6)} ms/frame  ` +
            `${r.fps.toFixed(0).padStart(4)} fps  p95 ${r.p95Ms.toFixed(1).padStart(6)} ms  ` +
            `on screen ${String(r.onScreen).padStart(5)}  queued ${String(r.queued).padStart(4)}  ` +
            `check: ${r.draws} draws, checksum ${r.checksum}`,
        );
        // Nothing drawn is no measurement: the case could not run.
        if (r.draws <= 0 || r.checksum <= 0) throw new Error(`${r.engine} drew nothing`);
      }
      // The goals hold for this load only; other targets are just printed.
      if (target === 1000) {
        const fastestPeer = Math.max(rows[1]!.fps, rows[2]!.fps);
        // The tenth of slack puts the limit at 4.4 ms.
        if (r0.scriptMsPerFrame > 4 * 1.1) {
          console.error(`  below goal: ${r0.scriptMsPerFrame.toFixed(2)} ms script per frame (target 4)`);
          ok = false;
        }
        // With the slack, ours must reach 1.8 times the faster peer mode: against 100 fps,
        // anything under 180 falls short.
        if (r0.fps < 2 * fastestPeer * 0.9) {
          console.error(
            `  below goal: ${r0.fps.toFixed(0)} fps against ${fastestPeer.toFixed(0)} (target 2x)`,
          );
          ok = false;
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return ok;
}

// Runs only when started directly, so importing benchDanmaku starts nothing. Setting the exit
// code, not exiting, lets pending output finish.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const ok = await benchDanmaku();
  if (!ok) process.exitCode = 1;
}
