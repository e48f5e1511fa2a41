// Build guard: the JavaScript the main thread loads before the tab shell shows, in gzip
// bytes. That is the entry chunk with everything it imports statically, and the home tab's
// code (fetched while the splash runs). Prints each file and fails past the bound.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const START_UP_BOUND_BYTES = 150 * 1024;

/** Chunks that load before the shell besides the entry's own imports. */
const BEFORE_SHELL = [/^home_tab-[\w-]+\.js$/];

const STATIC_IMPORT = /(?:\bimport|\bfrom)\s*["'](\.\/[^"']+\.js)["']/g;

/** The chunk and every chunk it imports statically, in the assets folder. */
export function staticClosure(assets: string, first: string, into = new Set<string>()): Set<string> {
  if (into.has(first)) return into;
  into.add(first);
  const code = readFileSync(join(assets, first), 'utf8');
  for (const m of code.matchAll(STATIC_IMPORT)) staticClosure(assets, basename(m[1]!), into);
  return into;
}

export interface StartUpFile {
  file: string;
  gzipBytes: number;
  why: 'entry' | 'entry import' | 'before the shell';
}

export function startUpFiles(dist: string): StartUpFile[] {
  const assets = join(dist, 'assets');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error(`no entry script in ${dist}/index.html`);
  const size = (f: string) => gzipSync(readFileSync(join(assets, f)), { level: 9 }).length;
  const files = new Map<string, StartUpFile>();
  for (const f of staticClosure(assets, entry))
    files.set(f, { file: f, gzipBytes: size(f), why: f === entry ? 'entry' : 'entry import' });
  for (const f of readdirSync(assets).filter((n) => BEFORE_SHELL.some((p) => p.test(n)))) {
    for (const g of staticClosure(assets, f)) {
      if (!files.has(g)) files.set(g, { file: g, gzipBytes: size(g), why: 'before the shell' });
    }
  }
  return [...files.values()];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

if (process.argv[1]?.endsWith('check-start-size.ts')) {
  const dist = process.argv[2] ?? 'dist';
  const files = startUpFiles(dist).sort((a, b) => b.gzipBytes - a.gzipBytes);
  const total = files.reduce((n, f) => n + f.gzipBytes, 0);
  const entry = files.find((f) => f.why === 'entry')!;
  console.log(
    `start-up JavaScript before the tab shell: ${kb(total)} gzip (bound ${kb(START_UP_BOUND_BYTES)})`,
  );
  console.log(`  entry ${entry.file}: ${kb(entry.gzipBytes)} gzip`);
  for (const f of files.filter((f) => f !== entry).slice(0, 12))
    console.log(`  ${f.why.padEnd(16)} ${kb(f.gzipBytes).padStart(9)}  ${f.file}`);
  const rest = files.length - 1 - 12;
  if (rest > 0) console.log(`  and ${rest} smaller files`);
  if (total > START_UP_BOUND_BYTES) {
    console.error(`start-up JavaScript ${kb(total)} gzip is past its bound of ${kb(START_UP_BOUND_BYTES)}`);
    process.exit(1);
  }
}
