/*
 * Checks scriptsBeforeShell against a small built app in a temporary folder, whose files are
 * gzipped here at the same level for the expected sizes. Page scripts and worker scripts must land
 * in separate totals.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { scriptsBeforeShell } from './cold_start.ts';

describe('scriptsBeforeShell', () => {
  it('counts each page script once by its built file, and the workers apart', () => {
    const dist = mkdtempSync(join(tmpdir(), 'scripts-before-shell-'));
    mkdirSync(join(dist, 'assets'));
    const files = { 'start.js': 'a'.repeat(4000), 'home.js': 'let x = 1;', 'db_worker.js': 'b'.repeat(9000) };
    for (const [name, code] of Object.entries(files)) writeFileSync(join(dist, 'assets', name), code);
    const kb = (...names: (keyof typeof files)[]) =>
      names.reduce((n, f) => n + gzipSync(files[f], { level: 9 }).length, 0) / 1024;
    const got = scriptsBeforeShell(dist, {
      scripts: [
        { path: '/assets/start.js', bytes: 4200, worker: false },
        { path: '/assets/home.js', bytes: 300, worker: false },
        { path: '/assets/start.js', bytes: 0, worker: false },
        { path: '/assets/db_worker.js', bytes: 9300, worker: true },
      ],
    });
    // The transfer sum is 4200 + 300 + 0 = 4500 bytes: the repeated start.js adds its bytes, but
    // no second file and no second gzip size.
    expect(got).toEqual({
      gzipKb: kb('start.js', 'home.js'),
      transferKb: 4500 / 1024,
      files: 2,
      workerGzipKb: kb('db_worker.js'),
    });
  });
});
