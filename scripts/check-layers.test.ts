// The layers check on small fixture trees, and on the real tree with its allow-list.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, layerReport } from './check-layers.ts';

/**
 * Temporary roots made by the running test, kept so that afterEach can delete them even when an
 * expectation fails.
 */
let roots: string[] = [];

/**
 * Writes the given files under a fresh temporary folder and returns its path. Keys are paths
 * relative to that root, values are the file contents.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  roots.push(root);
  for (const [path, body] of Object.entries(files)) {
    // Recursive creation also accepts a folder that already exists, which happens when several
    // files share one.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  return root;
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

/**
 * Reduces each violation to its "from -> to" text. The tests sort both sides, so they do not
 * depend on the order in which files are walked.
 */
const edges = (root: string) => checkLayers(root).map((v) => v.edge);

describe('checkLayers', () => {
  // Covers the ways one file can refer to another: plain, type-only and side-effect imports,
  // re-exports and dynamic import().
  it('flags upward and sideways imports, and keeps the allowed ones', () => {
    const root = tree({
      'src/core/session.ts': `import { x } from '../protocol/aes.ts';\nexport const s = x;`,
      'src/protocol/aes.ts': `export const x = 1;`,
      'src/ui_kit/x.ts': `import { s } from '../core/session.ts';\nexport const y = s;`,
      'src/ui_kit/y.ts': `import type { T } from '../core/base/clock.ts';\nexport type U = T;`,
      'src/core/base/clock.ts': `export type T = number;\nexport { s } from '../session.ts';`,
      'src/browse/a.ts': `export const a = () => import('../library/b.ts');`,
      'src/library/b.ts': `import { c } from '../player/c.ts';\nexport const b = c;`,
      'src/player/c.ts': `import '../core/session.ts';\nexport const c = 1;`,
      'server/main.ts': `import '../src/protocol/aes.ts';\nimport '../src/core/session.ts';`,
    });
    // The passing edges matter as much as these four. ui_kit may use core/base but not
    // core/session, library may import player while browse may not import library, and server may
    // reach protocol but not core.
    expect(edges(root).sort()).toEqual(
      [
        'server/main.ts -> src/core/session.ts',
        'src/browse/a.ts -> src/library/b.ts',
        'src/core/base/clock.ts -> src/core/session.ts',
        'src/ui_kit/x.ts -> src/core/session.ts',
      ].sort(),
    );
  });

  // The two provider files may import jotai and its companions, and main.tsx may import src/app/.
  // The same imports from elsewhere in core are reported.
  it('keeps src/app/ for main.tsx, jotai for the provider layer and globs in their folder', () => {
    const root = tree({
      'src/main.tsx': `import '../src/app/routes.ts';`,
      'src/app/routes.ts': `import '../core/router.ts';\nimport '../host/h.ts';`,
      'src/core/router.ts': `import { r } from '../app/routes.ts';`,
      'src/core/base/providers.ts': `import { atom } from 'jotai';\nimport { atomFamily } from 'jotai-family';`,
      'src/core/base/provider_react.tsx': `import { useAtomValue } from 'jotai/react';`,
      'src/core/state.ts': `import { atom } from 'jotai/vanilla';`,
      'src/core/seam.ts': `const m = import.meta.glob<M>('../library/*.ts', { eager: false });`,
      'src/core/local.ts': `const m = import.meta.glob(['./router.ts', '!./x.ts']);`,
      'src/host/h.ts': `export {};`,
    });
    expect(edges(root).sort()).toEqual(
      [
        'src/core/router.ts -> src/app/routes.ts',
        'src/core/seam.ts -> glob src/library/*.ts',
        'src/core/state.ts -> jotai',
      ].sort(),
    );
  });

  // Both file names and imports are judged here: home_api.ts may import the transport, but
  // home_page.tsx beside it may not.
  it("keeps the transport for core/ and the features' API modules, and ports in ports.ts", () => {
    const root = tree({
      'src/core/api/api_client.ts': `export const t = 1;`,
      'src/core/session.ts': `import { t } from './api/api_client.ts';`,
      'src/browse/home/home_api.ts': `import { t } from '../../core/api/api_client.ts';`,
      'src/browse/home/home_page.tsx': `import { t } from '../../core/api/api_client.ts';`,
      'src/library/history/history_list.ts': `import '/src/core/api/api_client.ts';`,
      'src/library/ports.ts': `export {};`,
      'src/player/cast/cast_port.ts': `export {};`,
      'src/browse/mine/mine_seams.ts': `export {};`,
      'src/testing/core/raw_endpoints.ts': `import '../../core/api/api_client.ts';`,
    });
    // An edge ending in "name" reports the file's own name, not an import: ports.ts passes, while
    // cast_port.ts and mine_seams.ts are reported although they import nothing.
    expect(edges(root).sort()).toEqual(
      [
        'src/browse/home/home_page.tsx -> src/core/api/api_client.ts',
        'src/browse/mine/mine_seams.ts -> name',
        'src/library/history/history_list.ts -> src/core/api/api_client.ts',
        'src/player/cast/cast_port.ts -> name',
      ].sort(),
    );
  });

  // The .test.tsx suffix exempts a file wherever it lies, even for jotai; helpers without the
  // suffix are exempt through their place in src/testing/.
  it('exempts tests by suffix and lets src/testing/ import everything', () => {
    const root = tree({
      'src/ui_kit/x.test.tsx': `import '../core/session.ts';\nimport 'jotai';`,
      'src/testing/test_setup.ts': `import '../core/session.ts';`,
      'src/testing/host/fake_channel_host.ts': `import '../../core/session.ts';\nimport '../../app/page_table.tsx';`,
      'src/testing/entry.ts': `import '/src/app/page_table.tsx';\nimport './host/fake_channel_host.ts';`,
      'src/app/page_table.tsx': `export {};`,
      'src/core/session.ts': `export {};`,
    });
    expect(edges(root)).toEqual([]);
  });

  // A name such as fake_x.ts or test_setup.ts earns no exemption outside src/testing/. In the
  // other direction, even a type-only import from src/testing/ counts as an edge.
  it('checks a product file named like a test helper, and keeps src/testing/ out of the product', () => {
    const root = tree({
      'src/host/fake_x.ts': `import '../core/session.ts';`,
      'src/ui_kit/test_support.ts': `import '../core/session.ts';`,
      'src/test_setup.ts': `import './core/session.ts';`,
      'src/app/main_root.tsx': `import '../testing/entry.ts';`,
      'src/core/session.ts': `import type { H } from '../testing/hooks/h.ts';`,
      'src/testing/entry.ts': `export {};`,
      'src/testing/hooks/h.ts': `export type H = 1;`,
    });
    expect(edges(root).sort()).toEqual(
      [
        'src/app/main_root.tsx -> src/testing/entry.ts',
        'src/core/session.ts -> src/testing/hooks/h.ts',
        'src/host/fake_x.ts -> src/core/session.ts',
        'src/test_setup.ts -> src/core/session.ts',
        'src/ui_kit/test_support.ts -> src/core/session.ts',
      ].sort(),
    );
  });

  // A leading /src/ must give the same edge as a relative path, for static and dynamic imports
  // alike. The import of core/base/clock.ts shows that allowed targets still pass in this form.
  it('resolves root-path specifiers against the project root', () => {
    const root = tree({
      'src/ui_kit/boot.ts': `import '/src/core/session.ts';\nimport '/src/core/base/clock.ts';`,
      'src/core/startup/pack.ts': `export const p = () => import('/src/library/b.ts');`,
      'src/core/session.ts': `export {};`,
      'src/core/base/clock.ts': `export {};`,
      'src/library/b.ts': `export {};`,
    });
    expect(edges(root).sort()).toEqual(
      ['src/core/startup/pack.ts -> src/library/b.ts', 'src/ui_kit/boot.ts -> src/core/session.ts'].sort(),
    );
  });

  // Each allow-list line is an edge written as the report prints it, and the # line is skipped as
  // a comment.
  it('lets the allow-list pass known edges and names lines no longer needed', () => {
    const root = tree({
      'src/ui_kit/x.ts': `import '../core/session.ts';\nimport '../core/theme.ts';`,
      'src/core/session.ts': `export {};`,
      'scripts/layers-allow.txt': `# known\nsrc/ui_kit/x.ts -> src/core/session.ts\nsrc/ui_kit/gone.ts -> src/core/x.ts\n`,
    });
    // Sorts the edges into three groups: failing ones are not listed, allowed ones are found and
    // listed, and stale ones are listed but no longer found.
    const report = layerReport(root, join(root, 'scripts/layers-allow.txt'));
    // theme.ts is not in the fixture, yet its edge is reported, so an import is judged by its path
    // even when the target does not exist.
    expect(report.failing.map((v) => v.edge)).toEqual(['src/ui_kit/x.ts -> src/core/theme.ts']);
    expect(report.allowed.map((v) => v.edge)).toEqual(['src/ui_kit/x.ts -> src/core/session.ts']);
    expect(report.stale).toEqual(['src/ui_kit/gone.ts -> src/core/x.ts']);
  });
});

describe('the real tree', () => {
  it('keeps the layers, apart from the allow-listed edges', () => {
    const root = resolve(import.meta.dirname, '..');
    // Only failing edges break this test. A new forbidden import anywhere in the project shows up
    // here as its edge, while a stale allow-list line does not fail it.
    expect(layerReport(root, join(root, 'scripts/layers-allow.txt')).failing).toEqual([]);
  });
});
