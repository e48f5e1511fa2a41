// Checks the folder layers of the app: every relative or root-path (`/src/…`) import of a product
// file under src/ and server/ must point at a folder its own folder may use. Tests (`.test.ts(x)`)
// are exempt; src/testing/ may import everything and nothing imports it. Outside core/, only a
// feature's API module (`*_api.ts`) uses the transport, and a folder's ports are in its `ports.ts`.
// Known edges awaiting a fix sit in scripts/layers-allow.txt, one `from -> to` a line.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

type Layer =
  | 'protocol'
  | 'base'
  | 'host'
  | 'ui_kit'
  | 'core'
  | 'player'
  | 'player_screens'
  | 'browse'
  | 'library'
  | 'danmaku'
  | 'app'
  | 'testing'
  | 'main'
  | 'server'
  | 'outside';

const lower: readonly Layer[] = ['core', 'base', 'ui_kit', 'protocol'];
const features: readonly Layer[] = ['player_screens', 'browse', 'library', 'danmaku'];

/** What each layer may import besides itself. */
const mayImport: Record<Layer, readonly Layer[]> = {
  protocol: [],
  base: ['protocol'],
  host: ['base', 'protocol'],
  ui_kit: ['base', 'protocol'],
  core: ['base', 'ui_kit', 'protocol'],
  player: lower,
  player_screens: ['player', ...lower],
  browse: ['player', ...lower],
  library: ['player', ...lower],
  danmaku: ['player', ...lower],
  app: ['protocol', 'base', 'host', 'ui_kit', 'core', 'player', ...features],
  main: ['app', 'protocol', 'base', 'host', 'ui_kit', 'core', 'player', ...features],
  testing: ['app', 'main', 'protocol', 'base', 'host', 'ui_kit', 'core', 'player', ...features],
  server: ['protocol'],
  outside: [],
};

/** Only the provider layer imports the state container. */
const providerOnlyPackages = ['jotai', 'jotai-family'];
const providerLayer = /^src\/core\/base\/(providers\.ts|provider_[a-z_]+\.tsx?)$/;

/** The transport; outside core/ only a feature's API module imports it. */
const transport = 'src/core/api/api_client.ts';
const apiModule = /_api\.ts$/;
/** One file name for a folder's ports: a `…_port(s)` or `…_seam(s)` file is one by another name. */
const portFileByAnotherName = /_(ports?|seams?)\.tsx?$/;

/** Exempt by suffix only: a product file named like a helper is still checked. */
const testFile = /\.test\.tsx?$/;
const sourceFile = /\.(ts|tsx)$/;

/** The layer of a path relative to the project root, "/"-separated. */
export function layerOf(path: string): Layer {
  if (path === 'src/main.tsx') return 'main';
  if (path.startsWith('server/')) return 'server';
  if (path.startsWith('src/core/base/')) return 'base';
  const top = /^src\/([^/]+)\//.exec(path)?.[1];
  switch (top) {
    case 'protocol':
    case 'host':
    case 'ui_kit':
    case 'core':
    case 'player':
    case 'player_screens':
    case 'browse':
    case 'library':
    case 'danmaku':
    case 'app':
    case 'testing':
      return top;
    default:
      return 'outside';
  }
}

export interface Violation {
  /** `from -> to`, the form of an allow-list line. */
  edge: string;
  reason: string;
}

function productFiles(root: string, folder: string): string[] {
  const base = join(root, folder);
  if (!existsSync(base)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(base, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !sourceFile.test(entry.name) || entry.name.endsWith('.d.ts')) continue;
    const path = toPosix(relative(root, join(entry.parentPath, entry.name)));
    if (!testFile.test(path) && !path.endsWith('.generated.ts')) found.push(path);
  }
  return found.sort();
}

const toPosix = (p: string) => p.split(sep).join('/');

/** Static part of each pattern given to import.meta.glob in the file. */
function globPatterns(source: string): string[] {
  const patterns: string[] = [];
  for (const call of source.matchAll(
    /import\.meta\.glob\s*(?:<[^>]*>)?\s*\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*"|`[^`]*`)/g,
  )) {
    for (const lit of (call[1] ?? '').matchAll(/'([^']*)'|"([^"]*)"|`([^`]*)`/g)) {
      patterns.push((lit[1] ?? lit[2] ?? lit[3] ?? '').replace(/^!/, ''));
    }
  }
  return patterns;
}

function checkEdge(from: string, to: string, what: string): Violation | undefined {
  const a = layerOf(from);
  const b = layerOf(to);
  if (b === 'app' && a !== 'app' && a !== 'main' && a !== 'testing') {
    return { edge: `${from} -> ${to}`, reason: `only src/main.tsx imports src/app/ (${what})` };
  }
  if (b === 'testing' && a !== 'testing') {
    return { edge: `${from} -> ${to}`, reason: `no product file imports src/testing/ (${what})` };
  }
  if (to === transport && !['core', 'base', 'testing'].includes(a) && !apiModule.test(from)) {
    return {
      edge: `${from} -> ${to}`,
      reason: `outside core/ only a feature's API module (*_api.ts) uses the transport (${what})`,
    };
  }
  if (a === b && a !== 'outside') return undefined;
  if (mayImport[a].includes(b)) return undefined;
  return { edge: `${from} -> ${to}`, reason: `${a} may not import ${b} (${what})` };
}

function checkFile(root: string, from: string): Violation[] {
  const source = readFileSync(join(root, from), 'utf8');
  const found: Violation[] = [];
  if (from.startsWith('src/') && layerOf(from) !== 'testing' && portFileByAnotherName.test(from)) {
    found.push({ edge: `${from} -> name`, reason: "a folder's ports live in its ports.ts" });
  }
  const info = ts.preProcessFile(source, true, true);
  for (const { fileName: spec } of info.importedFiles) {
    if (spec.startsWith('.') || spec.startsWith('/')) {
      // A root-path specifier (`/src/…`) is the dev server's: it resolves against the project root.
      const to = spec.startsWith('/')
        ? spec.slice(1)
        : toPosix(relative(root, resolve(root, dirname(from), spec)));
      const v = checkEdge(from, to, 'import');
      if (v) found.push(v);
      continue;
    }
    const pkg = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : (spec.split('/')[0] ?? spec);
    if (providerOnlyPackages.includes(pkg) && !providerLayer.test(from)) {
      found.push({
        edge: `${from} -> ${pkg}`,
        reason: 'only the provider layer imports the state container',
      });
    }
  }
  for (const pattern of globPatterns(source)) {
    const to = pattern.startsWith('/')
      ? pattern.slice(1)
      : toPosix(relative(root, resolve(root, dirname(from), pattern)));
    if (layerOf(to) !== layerOf(from) || layerOf(from) === 'outside') {
      found.push({ edge: `${from} -> glob ${to}`, reason: 'import.meta.glob reaches another folder' });
    }
  }
  return found;
}

/** Every violation in the tree under root, in file order. */
export function checkLayers(root: string): Violation[] {
  return [...productFiles(root, 'src'), ...productFiles(root, 'server')].flatMap((f) => checkFile(root, f));
}

/** Allow-list lines: `from -> to`; blank lines and `#` comments are skipped. */
export function readAllowList(path: string): Set<string> {
  if (!existsSync(path)) return new Set();
  const lines = readFileSync(path, 'utf8').split('\n');
  return new Set(lines.map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('#')));
}

export interface LayerReport {
  failing: Violation[];
  allowed: Violation[];
  /** Allow-list lines that no longer match a violation: they can go. */
  stale: string[];
}

export function layerReport(root: string, allowListPath: string): LayerReport {
  const allow = readAllowList(allowListPath);
  const all = checkLayers(root);
  const seen = new Set(all.map((v) => v.edge));
  return {
    failing: all.filter((v) => !allow.has(v.edge)),
    allowed: all.filter((v) => allow.has(v.edge)),
    stale: [...allow].filter((edge) => !seen.has(edge)),
  };
}

function main(): void {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const report = layerReport(root, join(root, 'scripts', 'layers-allow.txt'));
  for (const v of report.allowed) console.log(`layers: allowed for now: ${v.edge}  [${v.reason}]`);
  for (const edge of report.stale) console.log(`layers: no longer needed in the allow-list: ${edge}`);
  for (const v of report.failing) console.error(`layers: ${v.edge}  [${v.reason}]`);
  if (report.failing.length > 0) {
    console.error(`layers: ${report.failing.length} import(s) break the layers of ARCHITECTURE.md`);
    process.exitCode = 1;
    return;
  }
  console.log(`layers: ok (${report.allowed.length} allowed for now)`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
