// Benchmarks: run with `npm run bench`. One case after another, each within its time
// bound; each figure is printed with its goal, the median of its runs and their floor.
// A figure short of its goal gets a "below goal" line and the bench still passes: it
// fails (exit 1) only when a case could not run (it threw, or outlived its bound).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { descrambleText } from '../src/core/base/text_scramble.ts';
import { storedTexts } from '../src/core/base/texts.generated.ts';
import { Container, Notifier, notifierFamily } from '../src/core/base/providers.ts';
import { figureLine, fromRuns, meetsGoal, runBounded, type BenchCase, type Figure } from './bench_case.ts';
import {
  measureStartTimes,
  median,
  scriptsBeforeShell,
  startFigures,
  type ScriptsBeforeShell,
} from './cold_start.ts';
import { START_UP_GOAL_BYTES } from '../scripts/check-start-size.ts';
import { benchServerLogin } from './server_login.ts';
import { benchServerHostile } from './server_hostile.ts';
import { measureFirstFrames } from './first_frame.ts';
import { measurePageOpen } from './page_open.ts';
import { benchHistory } from './history.ts';
import { benchDanmaku } from './danmaku.ts';
import { benchDownloads } from './downloads.ts';
import { benchPlayerBars } from './player_bars.ts';
import { benchEpisodePanels } from './episode_panels.ts';

const MINUTE = 60_000;

/** The build's own count of the start-up JavaScript, checked against what real first starts fetched. */
function scriptsFigure(form: string, runs: readonly ScriptsBeforeShell[]): Figure {
  const gzip = runs.map((r) => r.gzipKb);
  return {
    label: `JavaScript fetched before the shell, first, ${form}`,
    value: median(gzip),
    unit: 'KB',
    runs: gzip,
    goal: { below: START_UP_GOAL_BYTES / 1024 },
    note:
      `gzip of the files; ${median(runs.map((r) => r.transferKb)).toFixed(1)} KB transferred ` +
      `(served uncompressed) in ${median(runs.map((r) => r.files))} files; ` +
      `workers' code ${median(runs.map((r) => r.workerGzipKb)).toFixed(1)} KB gzip`,
  };
}

function measure(name: string, iterations: number, fn: (i: number) => void): Figure {
  for (let i = 0; i < Math.min(iterations, 10_000); i++) fn(i); // warm-up
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn(i);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const heapKb = (process.memoryUsage().heapUsed - heapBefore) / 1024;
  return { label: name, value: iterations / seconds, unit: 'ops/s', note: `heap ${heapKb.toFixed(0)} KiB` };
}

const stored = Object.values(storedTexts) as string[];

class Count extends Notifier<number> {
  build() {
    return 0;
  }
  bump() {
    this.state = this.state + 1;
  }
}
const counts = notifierFamily((_id: number) => new Count());

const dist = process.env.E2E_DIST ?? 'dist';
// The cases that drive the test hooks run against the test build beside it.
const testDist = `${dist}-e2e`;
const port = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 4319) + 40);
const RUNS = 5;

/** The built app the Chromium cases run against (built here when missing). */
function ensureBuilt(): void {
  if (existsSync(join(dist, 'index.html'))) return;
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env: process.env });
  if (build.status !== 0) throw new Error(`npm run build exited ${build.status}`);
}

// Each case: a name, a bound, and what it measures. A case may print lines of its own
// and report the goals it fell short of (shortfalls) instead of figures.
const cases: BenchCase[] = [
  {
    name: 'texts and providers',
    boundMs: MINUTE,
    run: async () => ({
      figures: [
        measure('descrambleText (stored texts, round robin)', 200_000, (i) => {
          descrambleText(stored[i % stored.length]!);
        }),
        (() => {
          const c = new Container({ schedule: () => {} });
          return measure('family entry: build, listen, update, dispose', 50_000, (i) => {
            const p = counts(i);
            const stop = c.listen(p, () => {});
            c.notifier(p).bump();
            stop();
            if (i % 1000 === 999) c.flushDisposals();
          });
        })(),
      ],
    }),
  },
  { name: 'watch history', boundMs: 4 * MINUTE, run: (signal) => benchHistory(RUNS, signal) },
  {
    name: 'start-up',
    boundMs: 8 * MINUTE,
    run: async () => {
      ensureBuilt();
      const figures: Figure[] = [];
      // Phone first (the form users meet), then the desktop form; DOMContentLoaded of the same runs beside.
      for (const form of ['phone', 'desktop'] as const) {
        const times = await measureStartTimes(dist, port, RUNS, form);
        for (const f of startFigures(form, times)) {
          figures.push(
            fromRuns(f.name, f.runs, { below: f.goalMs }, `DOMContentLoaded ${Math.round(f.floorMs)} ms`),
          );
        }
        figures.push(
          scriptsFigure(
            form,
            times.cold.map((load) => scriptsBeforeShell(dist, load)),
          ),
        );
      }
      return { figures };
    },
  },
  {
    name: 'first frame',
    boundMs: 4 * MINUTE,
    run: async (signal) => {
      ensureBuilt();
      const frames = await measureFirstFrames(testDist, port + 1, RUNS, signal);
      return {
        figures: [
          fromRuns('open to first frame, MP4', frames.mp4Ms, { below: 500 }),
          fromRuns('open to first frame, HLS', frames.hlsMs, { below: 500 }),
        ],
      };
    },
  },
  {
    name: 'page open',
    boundMs: 5 * MINUTE,
    run: async (signal) => {
      ensureBuilt();
      const opens = await measurePageOpen(testDist, port + 2, RUNS, signal);
      return { figures: [fromRuns('poster tap to first frame (loaded home)', opens, { below: 300 })] };
    },
  },
  { name: 'server login', boundMs: 3 * MINUTE, run: () => benchServerLogin() },
  { name: 'server hostile bodies', boundMs: 3 * MINUTE, run: () => benchServerHostile() },
  { name: 'player bars', boundMs: 3 * MINUTE, run: () => benchPlayerBars() },
  {
    name: 'danmaku engine',
    boundMs: 15 * MINUTE,
    run: async () => ({
      shortfalls: (await benchDanmaku())
        ? []
        : ['danmaku at 1,000 on screen: script per frame (goal 4 ms) or 2x the fastest peer (lines above)'],
    }),
  },
  { name: 'downloads', boundMs: 2 * MINUTE, run: () => benchDownloads() },
  {
    name: 'episode panels',
    boundMs: 3 * MINUTE,
    run: async () => ({
      shortfalls: (await benchEpisodePanels()) ? [] : ['episode sheet or badges above goal (lines above)'],
    }),
  },
];

const only = process.env.BENCH_ONLY?.split(',');
const below: string[] = [];
const failed: string[] = [];
for (const c of cases) {
  if (only && !only.includes(c.name)) continue;
  const result = await runBounded(c);
  if (!result.ran) {
    console.error(`FAILED TO RUN: ${c.name}: ${result.reason}`);
    failed.push(c.name);
    continue;
  }
  for (const f of result.outcome.figures ?? []) {
    console.log(figureLine(f));
    if (!meetsGoal(f)) below.push(f.label);
  }
  below.push(...(result.outcome.shortfalls ?? []));
}

console.log('');
for (const label of below) console.log(`below goal: ${label}`);
for (const name of failed) console.error(`failed to run: ${name}`);
console.log(
  failed.length
    ? `bench: ${failed.length} case(s) could not run`
    : `bench: every case measured; ${below.length} figure(s) below goal`,
);
// A case stopped at its bound may leave timers behind: end here, with the verdict.
process.exit(failed.length ? 1 : 0);
