// Where app and server tests may meet: only the tests in server/contract/ join the
// app's code to the server's; other server tests take no more of the app than the
// shared protocol/, and nothing under src/ imports the server.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const self = fileURLToPath(import.meta.url);
const root = resolve(dirname(self), '..');
const selfPath = relative(root, self).split('\\').join('/');

function filesUnder(folder: string, pattern: RegExp): string[] {
  return readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && pattern.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)).split('\\').join('/'));
}

/** The project paths a file imports through relative specifiers. */
function importedPaths(file: string, source: string): string[] {
  const specs = [...source.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.[^'"]+)['"]/g)];
  return specs.map((m) =>
    relative(root, resolve(root, dirname(file), m[1]!))
      .split('\\')
      .join('/'),
  );
}

/** The imports of `files` that break `allowed`, as `file -> path`. */
function breaches(files: string[], allowed: (path: string) => boolean): string[] {
  return files.flatMap((file) =>
    importedPaths(file, readFileSync(join(root, file), 'utf8'))
      .filter((path) => !allowed(path))
      .map((path) => `${file} -> ${path}`),
  );
}

describe('test boundary between app and server', () => {
  it('server tests outside server/contract/ import of the app only src/protocol/', () => {
    const tests = filesUnder('server', /\.test\.ts$/) // This file's own table holds sample imports.
      .filter((f) => !f.startsWith('server/contract/') && f !== selfPath);
    expect(tests.length).toBeGreaterThan(0);
    expect(breaches(tests, (p) => !p.startsWith('src/') || p.startsWith('src/protocol/'))).toEqual([]);
  });

  it('nothing under src/ imports the server', () => {
    expect(breaches(filesUnder('src', /\.tsx?$/), (p) => !p.startsWith('server/'))).toEqual([]);
  });

  it.each([
    ["import { a } from '../src/core/session.ts';", 'src/core/session.ts'],
    ["import type { B } from '../../src/protocol/records.ts';", 'src/protocol/records.ts'],
    ["const m = await import('./routes/home.ts');", 'server/routes/home.ts'],
    ["import '../src/core/side_effect.ts';", 'src/core/side_effect.ts'],
  ])('reads %s as an import of %s', (line, path) => {
    const file = line.includes('../../') ? 'server/contract/x.test.ts' : 'server/x.test.ts';
    expect(importedPaths(file, line)).toEqual([path]);
  });
});
