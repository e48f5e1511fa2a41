// Which stored texts the first screen needs: the names used by the files the entry imports
// statically. The files start-up reaches through a plain `import()` carry the other names
// they use themselves (`onDemandTexts`); the code loaded by `laterModule(() => import(...))`
// (pages and tab bodies) waits for the rest of the texts.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g;
const LATER_IMPORT = /\blaterModule\(\s*\(\)\s*=>\s*import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;
const WORD = /[A-Za-z_$][\w$]*/g;

function importsOf(file: string, source: string): { now: string[]; later: Set<string> } {
  // Type-only imports leave nothing in the bundle.
  source = source.replace(/\b(?:import|export)\s+type\s[^;]*;/g, '');
  const later = new Set([...source.matchAll(LATER_IMPORT)].map((m) => m[1]!));
  const now: string[] = [];
  for (const m of source.matchAll(IMPORT)) {
    const spec = m[1]!;
    // Workers run their own bundle with every text; assets carry none.
    if (spec.includes('?') || later.has(spec) || !/\.(ts|tsx)$/.test(spec)) continue;
    now.push(resolve(dirname(file), spec));
  }
  return { now, later: new Set([...later].map((s) => resolve(dirname(file), s))) };
}

/** Every file reachable from `entry` through the files `next` names for each (entry included). */
function walk(entry: string, next: (file: string, source: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [resolve(entry)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...next(file, readFileSync(file, 'utf8')));
  }
  return seen;
}

const DYNAMIC_IMPORT = /\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/** The files that `entry` imports statically, itself included: what the browser evaluates first. */
export function staticImportClosure(entry: string): Set<string> {
  return walk(entry, (file, source) => {
    const dynamic = new Set([...source.matchAll(DYNAMIC_IMPORT)].map((m) => resolve(dirname(file), m[1]!)));
    return importsOf(file, source).now.filter((f) => !dynamic.has(f));
  });
}

/** The names of `names` that the files reachable from `entry` mention, and those files. */
export function startUpTextNames(entry: string, names: ReadonlySet<string>) {
  const used = new Set<string>();
  const files = walk(entry, (file, source) => {
    // The stores themselves name every text.
    if (/texts(_later)?\.generated\.ts$/.test(file)) return [];
    // Every word counts: a name used through a variable is still spelled out somewhere here.
    for (const [word] of source.matchAll(WORD)) if (names.has(word)) used.add(word);
    return importsOf(file, source).now;
  });
  return { used, files };
}

/**
 * The texts each on-demand file of the start-up carries: the names it uses that the files
 * imported statically do not. `used` is what the start-up store holds.
 */
export function onDemandTexts(entry: string, names: ReadonlySet<string>) {
  const first = staticImportClosure(entry);
  const used = new Set<string>();
  const carried = new Map<string, Set<string>>();
  const { files } = startUpTextNames(entry, names);
  const wordsOf = (file: string) =>
    new Set([...readFileSync(file, 'utf8').matchAll(WORD)].map((m) => m[0]).filter((w) => names.has(w)));
  const stores = (file: string) => /texts(_later)?\.generated\.ts$/.test(file);
  for (const file of first) if (!stores(file)) for (const w of wordsOf(file)) used.add(w);
  for (const file of files) {
    if (first.has(file) || stores(file)) continue;
    const own = [...wordsOf(file)].filter((w) => !used.has(w));
    if (own.length > 0) carried.set(file, new Set(own));
  }
  return { used, carried };
}
