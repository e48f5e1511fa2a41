import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { offlineCachePlugins } from './scripts/offline-cache.ts';

export default defineConfig({
  plugins: [
    react(),
    // Offline web build: the resource pack, then the service worker that precaches the built app.
    ...offlineCachePlugins(),
  ],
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
