/*
 * Tests the start-up size guard in two separate halves. The file selection runs on a small fake
 * build written to a temporary folder, where the import text inside each chunk forms the graph to
 * follow. The report runs on hand-made file lists, so sizes near the bound need no real chunks or
 * compression.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  START_UP_BOUND_BYTES,
  START_UP_GOAL_BYTES,
  startUpFiles,
  startUpReport,
} from './check-start-size.ts';

function dist(chunks: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'start-size-'));
  mkdirSync(join(root, 'assets'));
  // The entry is found by matching this tag, so the module type must come before a `src` under
  // `/assets/`.
  writeFileSync(
    join(root, 'index.html'),
    '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
  );
  for (const [name, code] of Object.entries(chunks)) writeFileSync(join(root, 'assets', name), code);
  return root;
}

describe('startUpFiles', () => {
  it('counts the entry, its static imports and the home tab with its imports, not the later chunks', () => {
    // `import("./c-page.js")` has a parenthesis before the quote, so the static import pattern
    // skips it, and c-later.js, reachable only through that page, stays out too.
    const root = dist({
      'index-a1.js': 'import{a}from"./start-b2.js";import"./react-c3.js";const p=()=>import("./c-page.js");',
      'start-b2.js': 'import{r}from"./react-c3.js";export const a=1;',
      'react-c3.js': 'export const r=1;',
      'home_tab-d4.js': 'import{s}from"./c-shared.js";import{a}from"./start-b2.js";',
      'c-shared.js': 'export const s=1;',
      'c-page.js': 'import{z}from"./c-later.js";',
      'c-later.js': 'export const z=1;',
      's-db.js': 'import{a}from"./start-b2.js";import{q}from"./c-proto.js";',
      'c-proto.js': 'export const q=1;',
    });
    const files = startUpFiles(root);
    // The first reason recorded for a chunk stays: start-b2.js is also imported by the home tab
    // and s-db.js but remains an entry import.
    expect(Object.fromEntries(files.map((f) => [f.file, f.why]))).toEqual({
      'index-a1.js': 'entry',
      'start-b2.js': 'entry import',
      'react-c3.js': 'entry import',
      'home_tab-d4.js': 'before the shell',
      'c-shared.js': 'before the shell',
      's-db.js': 'import() before',
      'c-proto.js': 'import() before',
    });
  });
});

describe('startUpReport', () => {
  const entry = { file: 'index-a1.js', why: 'entry' as const };
  // The check is strictly greater than: 153600 bytes pass and 153601 fail.
  it.each([
    ['under its goal', START_UP_GOAL_BYTES - 1, false],
    ['right at its goal', START_UP_GOAL_BYTES, false],
    ['one byte past its goal', START_UP_GOAL_BYTES + 1, true],
    ['past its bound', START_UP_BOUND_BYTES + 1, true],
  ])('a start-up %s', (_name, bytes, fails) => {
    const { lines, failures } = startUpReport([
      { ...entry, gzipBytes: 100 },
      { file: 'start-b2.js', why: 'entry import', gzipBytes: bytes - 100 },
    ]);
    // Rounding prints 150.0 KB on both sides of the goal, so only the failures tell those cases
    // apart.
    expect(lines[0]).toContain(`${(bytes / 1024).toFixed(1)} KB gzip in 2 files`);
    expect(failures.length > 0).toBe(fails);
  });

  // With the 100-byte entry, the first row totals one byte over the bound and the second, 100 +
  // (bound - 600) + 500, exactly the bound.
  it.each([
    ['the static part at the bound and a chunk loaded by import()', START_UP_BOUND_BYTES - 100, 1, true],
    ['the whole at the bound, a part of it loaded by import()', START_UP_BOUND_BYTES - 600, 500, false],
  ])('counts the chunks loaded by import() with the rest: %s', (_name, staticBytes, importedBytes, fails) => {
    const { lines, failures } = startUpReport([
      { ...entry, gzipBytes: 100 },
      { file: 'start-b2.js', why: 'entry import', gzipBytes: staticBytes },
      { file: 's-db.js', why: 'import() before', gzipBytes: importedBytes },
    ]);
    const whole = 100 + staticBytes + importedBytes;
    expect(lines[0]).toContain(`${(whole / 1024).toFixed(1)} KB gzip in 3 files`);
    expect(lines[1]).toContain(
      `${(importedBytes / 1024).toFixed(1)} KB in the 1 files a first start loads by import()`,
    );
    expect(failures.length > 0).toBe(fails);
  });
});
