import { defineConfig, type Plugin } from 'vitest/config';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { startUpTextNames } from './scripts/text-split.ts';

const storeEntry = /^\s+(\w+): '([0-9a-f]*)',$/gm;

/**
 * Start-up bundle: the stored texts of the first screen stay in the start-up bundle and
 * the rest move into the later texts module, which pages and tab bodies load first.
 * Workers are built apart, without this plugin, and keep every text.
 */
function startUpTexts(): Plugin {
  const storePath = 'src/core/base/texts.generated.ts';
  const store = (name: string, list: (readonly [string, string])[]) =>
    `export const ${name} = {\n${list.map(([n, v]) => `  ${n}: '${v}',`).join('\n')}\n};\n`;
  let split: { first: string; later: string } | undefined;
  // Read from the file, not the transform's input: the two modules may be transformed in either order.
  const splitStore = () => {
    if (split) return split;
    const all = [...readFileSync(storePath, 'utf8').matchAll(storeEntry)].map((m) => [m[1]!, m[2]!] as const);
    const first = startUpTextNames('src/main.tsx', new Set(all.map(([n]) => n))).used;
    split = {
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
      handler(_code, id) {
        if (id.endsWith('/' + storePath)) return splitStore().first;
        if (id.endsWith('/src/core/base/texts_later.ts')) return splitStore().later;
        return undefined;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), startUpTexts()],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // The stream engine is a library loaded on demand: kept apart, so the literal check can tell it.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/node_modules/hls.js/'))
            ? 'assets/vendor/[name]-[hash].js'
            : 'assets/[name]-[hash].js',
        // The view library changes less often than the app: its own file stays cached across releases.
        codeSplitting: {
          groups: [{ name: 'react', test: /\/node_modules\/(react|react-dom|scheduler)\//, priority: 2 }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    pool: 'threads',
  },
});
