// Position reports against the player bars, in Chromium: each report should
// re-render only the views that show the position (the time text and the seek
// bar), well under 0.5 ms of script. Prints figures; it checks nothing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.ts';
import { serve } from './danmaku.ts';
import type { BarBenchResult } from './player_bars_page.tsx';

const EVENTS = 2_000;

async function bundle(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'bench-bars-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // The profiling build of React: production speed, with the profiler's callbacks on.
    resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: fileURLToPath(new URL('./player_bars_page.tsx', import.meta.url)),
        formats: ['iife'],
        name: 'barsBench',
        fileName: () => 'page.js',
      },
    },
  });
  const js = readFileSync(join(out, 'page.js'), 'utf8');
  rmSync(out, { recursive: true, force: true });
  return js;
}

export async function benchPlayerBars(): Promise<void> {
  const js = await bundle();
  const { server, url } = await serve(js);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    const r = await page.evaluate(
      (n) => (window as unknown as { benchBars(n: number): BarBenchResult }).benchBars(n),
      EVENTS,
    );
    const views = Object.entries(r.renders)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
    console.log(
      `${'bars: position event, render+commit (goal < 0.5 ms)'.padEnd(48)} ${r.meanMs.toFixed(3).padStart(9)} ms  median ${r.medianMs.toFixed(2)}, p95 ${r.p95Ms.toFixed(2)} ms, first render ${r.mountMs.toFixed(1)} ms`,
    );
    console.log(`  renders over ${r.events} events: ${views}; other DOM changes ${r.otherMutations}`);
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchPlayerBars();
