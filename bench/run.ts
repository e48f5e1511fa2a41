// Benchmarks: run with `npm run bench`. Each prints operations per second and
// heap growth, then start-up times in Chromium; they are measurements for people,
// not pass/fail checks.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { descrambleText } from '../src/core/base/text_scramble.ts';
import { storedTexts } from '../src/core/base/texts.generated.ts';
import { Container, Notifier, notifierFamily } from '../src/core/base/providers.ts';
import { benchColdStart, median } from './cold_start.ts';
import { benchServerLogin } from './server_login.ts';
import { measureFirstFrames } from './first_frame.ts';
import { measurePageOpen } from './page_open.ts';
import { benchHistory } from './history.ts';
import { benchDanmaku } from './danmaku.ts';
import { benchDownloads } from './downloads.ts';
import { benchPlayerBars } from './player_bars.ts';
import { benchEpisodePanels } from './episode_panels.ts';

interface Result {
  name: string;
  opsPerSec: number;
  heapKb: number;
}

function measure(name: string, iterations: number, fn: (i: number) => void): Result {
  for (let i = 0; i < Math.min(iterations, 10_000); i++) fn(i); // warm-up
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) fn(i);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const heapKb = (process.memoryUsage().heapUsed - heapBefore) / 1024;
  return { name, opsPerSec: iterations / seconds, heapKb };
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

const results = [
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
];

for (const r of results) {
  console.log(
    `${r.name.padEnd(48)} ${Math.round(r.opsPerSec).toLocaleString('en').padStart(12)} ops/s  heap ${r.heapKb.toFixed(0)} KiB`,
  );
}

await benchHistory();

// Start-up in Chromium, against the built app (built here when missing).
const dist = process.env.E2E_DIST ?? 'dist';
if (!existsSync(join(dist, 'index.html'))) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', env: process.env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const port = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 4319) + 40);
// Start-up to the tab shell and first paint, phone and desktop, each beside its DOMContentLoaded floor.
await benchColdStart(dist, port);
const ms = (values: readonly number[]) => `${Math.round(median(values))} ms`;
const all = (values: readonly number[]) => values.map((v) => Math.round(v)).join(', ');

// Open to first painted frame, the goal under 500 ms each.
const frames = await measureFirstFrames(dist, port + 1, 5);
console.log(
  `${'open to first frame, MP4 (goal < 500 ms)'.padEnd(48)} ${ms(frames.mp4Ms).padStart(12)}  runs ${all(frames.mp4Ms)}`,
);
console.log(
  `${'open to first frame, HLS (goal < 500 ms)'.padEnd(48)} ${ms(frames.hlsMs).padStart(12)}  runs ${all(frames.hlsMs)}`,
);

// Video page pushed to its first painted frame (detail, preparation, picture), the goal under 500 ms.
const opens = await measurePageOpen(dist, port + 2, 5);
console.log(
  `${'page open to first frame (goal < 500 ms)'.padEnd(48)} ${ms(opens).padStart(12)}  runs ${all(opens)}`,
);

await benchServerLogin();

await benchPlayerBars();

if (!(await benchDanmaku())) process.exitCode = 1;
await benchDownloads();
if (!(await benchEpisodePanels())) process.exitCode = 1;
