// The web build's offline cache: a Workbox service worker (vite-plugin-pwa, generateSW) that
// precaches the whole built app. The resource pack is written into the build folder by its own
// script; it runs here, before the worker is generated, so the precache covers whatever it wrote.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogue } from '../src/protocol/catalogue/index.ts';
import { hashedAssetPath } from '../src/protocol/asset_names.ts';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The built files the worker keeps: the page, every chunk, style, worker, WASM, pack file, icon. */
export const precachePatterns = ['index.html', '*.{svg,png,ico}', 'assets/**/*'];

/**
 * Navigations that stay with the server even when it cannot be reached: the in-app web pages,
 * media opened directly, the cast receiver page and any path naming a file.
 */
export const serverPages: RegExp[] = [
  /^\/web\//,
  /^\/media\//,
  new RegExp('^' + escape(catalogue.castPathReceiver) + '(?:[/?]|$)'),
  /\.[A-Za-z0-9]{1,8}(?:\?.*)?$/,
];

/** Runs the resource-pack step into the build folder once the bundle is written. */
function resourcePackStep(): Plugin {
  let outDir = 'dist';
  return {
    name: 'resource-pack',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        execFileSync(process.execPath, ['--import', 'tsx', 'scripts/build-resource-pack.ts', outDir], {
          stdio: 'inherit',
        });
      },
    },
  };
}

export function offlineCachePlugins(): Plugin[] {
  return [
    resourcePackStep(),
    ...VitePWA({
      strategies: 'generateSW',
      filename: catalogue.offlineWorkerFile,
      injectRegister: false,
      registerType: 'prompt',
      manifest: false,
      includeManifestIcons: false,
      workbox: {
        globPatterns: precachePatterns,
        // Hashed names are their own revision; the page and the pack files get one from their content.
        dontCacheBustURLsMatching: hashedAssetPath,
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: serverPages,
        // No runtime caching: the API, media, posters and other origins go to the network untouched.
        runtimeCaching: [],
        // The first worker takes the open page, so it works offline without a reload. A new build's
        // worker waits until no page of the old build is open (no skipWaiting).
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        sourcemap: false,
      },
    }),
  ];
}
