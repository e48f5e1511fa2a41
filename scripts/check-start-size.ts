// Build guard: the JavaScript the main thread loads before the tab shell shows, in gzip
// bytes. That is the entry chunk with everything it imports statically, the home tab's
// code (fetched while the splash runs) and the chunks the start loads with `import()` before
// the shell (named `s-*` by the build: the database's opener, the pack's reader, the advert
// SDK's host), each with its own static imports. Prints each file; fails when the whole is past
// its bound.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the main thread should load before the shell, in all. */
export const START_UP_GOAL_BYTES = 150 * 1024;
/** The start-up is within its goal: the build fails past it. */
export const START_UP_BOUND_BYTES = START_UP_GOAL_BYTES;

/** Chunks that load before the shell besides the entry's own imports. */
const BEFORE_SHELL = [/^home_tab-[\w-]+\.js$/];
/** Chunks a first start loads with `import()` before the shell (named so by the build). */
const IMPORTED_BEFORE_SHELL = [/^s-[\w-]+\.js$/];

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
  why: 'entry' | 'entry import' | 'before the shell' | 'import() before';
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
  const names = readdirSync(assets);
  const add = (patterns: readonly RegExp[], why: StartUpFile['why']) => {
    for (const f of names.filter((n) => patterns.some((p) => p.test(n)))) {
      for (const g of staticClosure(assets, f))
        if (!files.has(g)) files.set(g, { file: g, gzipBytes: size(g), why });
    }
  };
  add(BEFORE_SHELL, 'before the shell');
  add(IMPORTED_BEFORE_SHELL, 'import() before');
  return [...files.values()];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The report's lines and whether the build must fail. */
export function startUpReport(files: readonly StartUpFile[]): { lines: string[]; failures: string[] } {
  const sorted = [...files].sort((a, b) => b.gzipBytes - a.gzipBytes);
  const sum = (list: readonly StartUpFile[]) => list.reduce((n, f) => n + f.gzipBytes, 0);
  const imported = sorted.filter((f) => f.why === 'import() before');
  // The bound is on the whole: what a first start fetches before the shell, static or by import().
  const whole = sum(sorted);
  const entry = sorted.find((f) => f.why === 'entry');
  const shown = sorted.filter((f) => f !== entry).slice(0, 12);
  const lines = [
    `start-up JavaScript before the tab shell: ${kb(whole)} gzip in ${sorted.length} files (bound ${kb(START_UP_BOUND_BYTES)})`,
    `  of which ${kb(sum(imported))} in the ${imported.length} files a first start loads by import() before it`,
    `  entry ${entry?.file ?? '?'}: ${kb(entry?.gzipBytes ?? 0)} gzip`,
    ...shown.map((f) => `  ${f.why.padEnd(16)} ${kb(f.gzipBytes).padStart(9)}  ${f.file}`),
  ];
  if (sorted.length - 1 > shown.length) lines.push(`  and ${sorted.length - 1 - shown.length} smaller files`);
  const failures: string[] = [];
  if (!entry) failures.push('no entry chunk');
  if (whole > START_UP_BOUND_BYTES)
    failures.push(`start-up JavaScript ${kb(whole)} gzip is past its bound of ${kb(START_UP_BOUND_BYTES)}`);
  return { lines, failures };
}

if (process.argv[1]?.endsWith('check-start-size.ts')) {
  const { lines, failures } = startUpReport(startUpFiles(process.argv[2] ?? 'dist'));
  console.log(lines.join('\n'));
  if (failures.length > 0) {
    console.error(failures.join('\n'));
    process.exit(1);
  }
}
