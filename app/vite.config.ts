import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { devServerProxy } from './vite.dev-proxy.js';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { releaseSettingsCheck } from './vite.release-settings.ts';
import { startUpPreloads } from './vite.start-up-preloads.ts';
import { idleChunkPreloads } from './vite.idle-chunks.ts';
import { spreadPreloads } from './vite.spread-preloads.ts';
import { debugToolsEnabled } from './src/Router/debug_tools.js';

export default defineConfig(({ mode }) => ({
  // Brotli and gzip copies beside each file, for the server to send to clients that accept them.
  plugins: [
    react(),
    releaseSettingsCheck(),
    startUpPreloads(),
    idleChunkPreloads(),
    spreadPreloads(),
    // The service worker keeps the app's own code and pictures, so an installed app opens and plays
    // its downloaded chapters without a network. Server calls and media are never kept by it.
    VitePWA({
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,gif,svg,webp,mp3,json,woff2}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Everything the server answers outside the app (its pages, shared works, uploads, QR codes
        // and services) goes to the network, not to the app's own start page; so does a file of
        // the app's own that is not kept here, which the server answers with a 404.
        navigateFallbackDenylist: [
          /^\/assets\//,
          /^\/(uat\/)?api\./,
          /^\/media\//,
          /^\/__test\//,
          /^\/(eval|sls|umeng|cast|html|uploads|qr|app-weChatH5)\//,
        ],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    compression({ algorithms: ['brotliCompress', 'gzip'] }),
  ],
  base: './',
  // Decided when building, so that a build without the debug tools contains none of their code.
  define: {
    __DEBUG_TOOLS__: JSON.stringify(
      debugToolsEnabled({ ...loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_'), MODE: mode }),
    ),
  },
  server: { proxy: devServerProxy() },
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
}));
