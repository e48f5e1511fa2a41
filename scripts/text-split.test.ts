/*
 * Runs the text splitting on a small source tree written to a temporary folder, then on the app's
 * own sources. The tree holds one example of each way a file can be reached: a static import, a
 * type-only import, a page loaded later, a worker and a plain dynamic import. The same tree and
 * name set serve the first three tests, which only read them.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { onDemandTexts, staticImportClosure, startUpTextNames } from './text-split.ts';

/** A small source tree: the entry, what it imports now and later, and the two stores. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'text-split-'));
  for (const [name, source] of Object.entries(files)) {
    // The '..' drops the file name, leaving the folder to create; recursive also accepts one that
    // already exists.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), source);
  }
  return root;
}

/**
 * shell.ts is reached statically and startup_only.ts by a plain import(), so the two differ only
 * in the static closure. The worker address follows neither from nor import(, so the import
 * pattern does not match it.
 */
const root = tree({
  'main.tsx': [
    "import { shell } from './shell.ts';",
    "import type { Later } from './typed.ts';",
    "const page = laterModule(() => import('./page.tsx'));",
    "const worker = new Worker(new URL('./work.ts?worker', import.meta.url));",
    "void import('./startup_only.ts');",
    "text('mainTitle');",
  ].join('\n'),
  'shell.ts': "export const shell = () => consts.shellKey + texts['shellLabel'];",
  'typed.ts': "export type Later = 'typedOnly';",
  'startup_only.ts':
    "import { shell } from './shell.ts'; export const f = (n: TextName) => text(n); f('rsaFailed'); f('shellKey');",
  'page.tsx': "import { shell } from './shell.ts'; text('pageTitle');",
  'core/base/texts.generated.ts': "export const storedTexts = { mainTitle: 'aa', pageTitle: 'bb' };",
});
/**
 * Only words in this set are ever counted. pageTitle and typedOnly are in it so that their absence
 * from a result shows their files were not followed.
 */
const names = new Set(['mainTitle', 'shellKey', 'shellLabel', 'rsaFailed', 'pageTitle', 'typedOnly']);

describe('startUpTextNames', () => {
  it('keeps the names of what start-up may run, and leaves those of later pages and type-only imports', () => {
    const { used, files } = startUpTextNames(join(root, 'main.tsx'), names);
    expect([...used].sort()).toEqual(['mainTitle', 'rsaFailed', 'shellKey', 'shellLabel']);
    expect([...files].map((f) => f.slice(root.length + 1)).sort()).toEqual([
      'main.tsx',
      'shell.ts',
      'startup_only.ts',
    ]);
  });
});

describe('staticImportClosure', () => {
  it('holds only what the entry imports statically', () => {
    // The closure holds resolved paths; cutting the root and one separator leaves names that do
    // not depend on the temporary folder.
    const files = [...staticImportClosure(join(root, 'main.tsx'))].map((f) => f.slice(root.length + 1));
    expect(files.sort()).toEqual(['main.tsx', 'shell.ts']);
  });
});

describe('onDemandTexts', () => {
  it('keeps in the start-up store what the static imports use; an on-demand file carries only its own', () => {
    const { used, carried } = onDemandTexts(join(root, 'main.tsx'), names);
    expect([...used].sort()).toEqual(['mainTitle', 'shellKey', 'shellLabel']);
    // startup_only.ts also spells shellKey, but shell.ts already brings that into the start-up
    // store, so only rsaFailed is left to carry.
    expect(Object.fromEntries([...carried].map(([f, n]) => [f.slice(root.length + 1), [...n]]))).toEqual({
      'startup_only.ts': ['rsaFailed'],
    });
  });

  it("leaves the app's schema and reply key out of its start-up store, with the modules that use them", () => {
    // This path and the entry below are relative, so the test must run from the project's root
    // folder.
    const stored = readFileSync('src/core/base/texts.generated.ts', 'utf8');
    // Takes the key of each indented line of the form name: '…'. The names must come out of this
    // match, or nothing could be found in any file.
    const all = new Set([...stored.matchAll(/^\s+(\w+): '/gm)].map((m) => m[1]!));
    const { used, carried } = onDemandTexts('src/main.tsx', all);
    const heavy = [
      'replyKeyNumbers',
      'dbCreateWatchHistory',
      'dbCreateDownloadEpisode',
      'dbIndexHistoryNewest',
    ];
    expect(heavy.filter((n) => used.has(n))).toEqual([]);
    const database = [...carried].find(([f]) => f.endsWith('/core/database/database_schema.ts'))?.[1];
    // A missing schema file leaves database undefined, which lists all three names and fails the
    // test. replyKeyNumbers is sliced off because it is only required to stay out of the start-up
    // store.
    expect(heavy.slice(1).filter((n) => !database?.has(n))).toEqual([]);
  });
});
