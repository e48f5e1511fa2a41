// The layers check on small fixture trees, and on the real tree with its allow-list.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers, layerReport } from './check-layers.ts';

let roots: string[] = [];

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  roots.push(root);
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), body);
  }
  return root;
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

const edges = (root: string) => checkLayers(root).map((v) => v.edge);

describe('checkLayers', () => {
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
    expect(edges(root).sort()).toEqual(
      [
        'server/main.ts -> src/core/session.ts',
        'src/browse/a.ts -> src/library/b.ts',
        'src/core/base/clock.ts -> src/core/session.ts',
        'src/ui_kit/x.ts -> src/core/session.ts',
      ].sort(),
    );
  });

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

  it('exempts tests and test helpers', () => {
    const root = tree({
      'src/ui_kit/x.test.tsx': `import '../core/session.ts';\nimport 'jotai';`,
      'src/ui_kit/test_support.ts': `import '../core/session.ts';`,
      'src/test_setup.ts': `import './core/session.ts';`,
      'src/host/fake_channel_host.ts': `import '../core/session.ts';`,
      'src/core/session.ts': `export {};`,
    });
    expect(edges(root)).toEqual([]);
  });

  it('lets the allow-list pass known edges and names lines no longer needed', () => {
    const root = tree({
      'src/ui_kit/x.ts': `import '../core/session.ts';\nimport '../core/theme.ts';`,
      'src/core/session.ts': `export {};`,
      'scripts/layers-allow.txt': `# known\nsrc/ui_kit/x.ts -> src/core/session.ts\nsrc/ui_kit/gone.ts -> src/core/x.ts\n`,
    });
    const report = layerReport(root, join(root, 'scripts/layers-allow.txt'));
    expect(report.failing.map((v) => v.edge)).toEqual(['src/ui_kit/x.ts -> src/core/theme.ts']);
    expect(report.allowed.map((v) => v.edge)).toEqual(['src/ui_kit/x.ts -> src/core/session.ts']);
    expect(report.stale).toEqual(['src/ui_kit/gone.ts -> src/core/x.ts']);
  });
});

describe('the real tree', () => {
  it('keeps the layers, apart from the allow-listed edges', () => {
    const root = resolve(import.meta.dirname, '..');
    expect(layerReport(root, join(root, 'scripts/layers-allow.txt')).failing).toEqual([]);
  });
});
