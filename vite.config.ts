import { defineConfig, type Plugin } from 'vitest/config';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { offlineCachePlugins } from './scripts/offline-cache.ts';
import { dirname, relative, resolve } from 'node:path';
import { onDemandTexts, staticImportClosure } from './scripts/text-split.ts';
import { renameTextWords, shortTextIds, wordsOf } from './scripts/text-names.ts';

const storeEntry = /^\s+(\w+): '([0-9a-f]*)',$/gm;

/**
 * Start-up bundle: the stored texts of the first screen stay in the start-up bundle, the
 * modules start-up loads on demand carry their own, and the rest move into the later texts
 * module, which pages and tab bodies load first. Workers are built apart, without this
 * plugin, and keep every text.
 */
function startUpTexts(entry: string): Plugin {
  const storePath = 'src/core/base/texts.generated.ts';
  // Values go out as unpadded Base64: hex spends a byte per four bits, which compression only half recovers.
  const base64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64').replace(/=+$/, '');
  const store = (name: string, list: (readonly [string, string])[]) =>
    `export const ${name} = {\n${list.map(([n, v]) => `  ${n}: '${base64(v)}',`).join('\n')}\n};\n`;
  let split: { first: string; later: string; carried: Map<string, string> } | undefined;
  // Read from the file, not the transform's input: the two modules may be transformed in either order.
  const splitStore = () => {
    if (split) return split;
    const all = [...readFileSync(storePath, 'utf8').matchAll(storeEntry)].map((m) => [m[1]!, m[2]!] as const);
    const stored = new Map(all);
    const { used: first, carried } = onDemandTexts(entry, new Set(stored.keys()));
    const textsModule = resolve('src/core/base/texts.ts');
    split = {
      // Prepended to an on-demand file: its own texts are in before its code runs.
      carried: new Map(
        [...carried].map(([file, names]) => {
          const from = relative(dirname(file), textsModule).replace(/^(?!\.)/, './');
          const list = [...names].map((n) => `${n}: '${base64(stored.get(n)!)}'`).join(', ');
          return [file, `import { addTexts as addOwnTexts } from '${from}';\naddOwnTexts({ ${list} });\n`];
        }),
      ),
      first: store(
        'storedTexts',
        all.filter(([n]) => first.has(n)),
      ),
      later: store(
        'laterTexts',
        all.filter(([n]) => !first.has(n)),
      ),
    };
    return split;
  };
  return {
    name: 'start-up-texts',
    apply: 'build',
    buildStart: () => void (split = undefined),
    transform: {
      order: 'pre',
      handler(code, id) {
        if (id.endsWith('/' + storePath)) return splitStore().first;
        if (id.endsWith('/src/core/base/texts_later.ts')) return splitStore().later;
        if (id.endsWith('/src/core/base/texts.ts')) {
          const flag = 'const base64Values = false;';
          if (!code.includes(flag)) this.error(`texts.ts no longer declares "${flag}"`);
          return code.replace(flag, 'const base64Values = true;');
        }
        const own = splitStore().carried.get(id);
        return own === undefined ? undefined : own + code;
      },
    },
  };
}

/**
 * Short text names in the app's chunks (see scripts/text-names.ts). The workers' bundles are
 * assets here: built apart with their own full store, they keep the names.
 */
function shortTextNames(): Plugin {
  return {
    name: 'short-text-names',
    apply: 'build',
    generateBundle(_options, bundle) {
      const names = [...readFileSync('src/core/base/texts.generated.ts', 'utf8').matchAll(storeEntry)].map(
        (m) => m[1]!,
      );
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
      const keep = new Set<string>();
      const taken = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset') {
          if (/\.(css|html)$/.test(file.fileName)) for (const w of wordsOf(String(file.source))) keep.add(w);
          continue;
        }
        for (const w of wordsOf(file.code)) taken.add(w);
        for (const [id, m] of Object.entries(file.modules))
          if (id.includes('/node_modules/')) for (const w of wordsOf(m.code ?? '')) keep.add(w);
      }
      const ids = shortTextIds(names, keep, taken);
      for (const chunk of chunks) chunk.code = renameTextWords(chunk.code, ids);
    },
  };
}

const startUpLibraries = /[\\/]node_modules[\\/](jotai|jotai-family|@capacitor|capacitor-[\w-]+|@noble)[\\/]/;
/**
 * Plugin code that nothing before the shell calls: the web forms of the plugins a tap or a later page
 * uses first, the clipboard and the settings page plugin (a device's network dialog). Each loads on its
 * first call.
 */
const laterPluginCode =
  /[\\/]node_modules[\\/](@capacitor[\\/](haptics|browser|filesystem)[\\/]dist[\\/]esm[\\/]web\.js|@capacitor[\\/]clipboard[\\/]|capacitor-native-settings[\\/])/;
function startUpBundle(entry: string): (id: string) => boolean {
  let modules: ReadonlySet<string> | undefined;
  return (id) => {
    modules ??= staticImportClosure(entry);
    return modules.has(id) || (startUpLibraries.test(id) && !laterPluginCode.test(id));
  };
}

/**
 * What `modules` import statically beyond the start-up bundle, as one chunk: the home tab's code
 * with what it alone brings (lists, poster cards, tabs), or one service the start loads by
 * `import()`. Each is fetched before the shell anyway, and one file compresses better than many
 * small ones. Later pages that share a module load it from there.
 */
function closureBundle(entry: string, modules: readonly string[]): (id: string) => boolean {
  let ids: ReadonlySet<string> | undefined;
  return (id) => {
    if (!ids) {
      const start = staticImportClosure(entry);
      ids = new Set(modules.flatMap((m) => [...staticImportClosure(m)]).filter((m) => !start.has(m)));
    }
    return ids.has(id);
  };
}

/**
 * Modules a first start loads with `import()` before the tab shell shows: the database's opener and
 * its worker client, the pack's reader, the advert SDK's host (adverts on). Their chunks are named
 * `s-*` so the start-up size check counts them with the entry.
 */
const fetchedBeforeShell = [
  'src/core/database/local_database.ts',
  'src/core/database/worker_engine.ts',
  'src/core/pack_archive.ts',
  'src/host/advert_host.ts',
];

/** The browser tests' build (`--mode e2e`) starts from the testing entry, which adds the test hooks. */
const productEntry = 'src/main.tsx';
const testEntry = 'src/testing/entry.ts';

/** The test build swaps the page's entry script; the product build fails on any module of src/testing/. */
function testScaffolding(testBuild: boolean): Plugin {
  return {
    name: 'test-scaffolding',
    apply: 'build',
    // Before the page's scripts are resolved, so the swapped entry is the one bundled.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (testBuild ? html.replace(`/${productEntry}`, `/${testEntry}`) : html),
    },
    load(id) {
      if (!testBuild && id.includes('/src/testing/'))
        this.error(`test scaffolding in the product bundle: ${id}`);
      return undefined;
    },
  };
}

export default defineConfig(({ mode }) => {
  const entry = mode === 'e2e' ? testEntry : productEntry;
  return {
    plugins: [
      react(),
      startUpTexts(entry),
      shortTextNames(),
      testScaffolding(mode === 'e2e'),
      // Offline web build: the resource pack, then the service worker that precaches the built app.
      ...offlineCachePlugins(),
    ],
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        output: {
          // The stream engine is a library loaded on demand: kept apart, so the literal check can tell it.
          // Other chunks are named by their hash: a module's name can spell a stored text (a route path, a
          // table name). The start-up size check finds the home tab's chunk by its name.
          chunkFileNames: (chunk) => {
            if (chunk.moduleIds.some((id) => id.includes('/node_modules/hls.js/')))
              return 'assets/vendor/[name]-[hash].js';
            if (['react', 'start', 'home_tab'].includes(chunk.name)) return 'assets/[name]-[hash].js';
            // The start-up size check counts the chunks a first start loads by import() before the shell.
            if (chunk.moduleIds.some((id) => fetchedBeforeShell.some((m) => id.endsWith('/' + m))))
              return 'assets/s-[hash].js';
            return 'assets/c-[hash].js';
          },
          // Names chunks export to one another are shortened too: an export's own name can spell a stored text.
          minifyInternalExports: true,
          // Style sheets split with their chunks: named by hash for the same reason.
          assetFileNames: (asset) =>
            asset.names.some((n) => n.endsWith('.css'))
              ? 'assets/c-[hash][extname]'
              : 'assets/[name]-[hash][extname]',
          // The view library changes less often than the app: its own file stays cached across releases.
          codeSplitting: {
            groups: [
              { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
              // The rest of what the entry imports statically, in one file rather than many small ones.
              { name: 'start', test: startUpBundle(entry), priority: 1 },
              { name: 'home_tab', test: closureBundle(entry, ['src/browse/home/home_tab.tsx']), priority: 1 },
              // The database's opener with its worker client, and the advert host with its views' contract.
              { name: 'database', test: closureBundle(entry, fetchedBeforeShell.slice(0, 2)), priority: 1 },
              { name: 'advert_host', test: closureBundle(entry, fetchedBeforeShell.slice(3)), priority: 1 },
            ],
          },
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      include: [
        'src/**/*.test.{ts,tsx}',
        'server/**/*.test.ts',
        'scripts/**/*.test.ts',
        'bench/**/*.test.ts',
      ],
      environment: 'node',
      setupFiles: ['src/testing/test_setup.ts'],
      pool: 'threads',
    },
  };
});
