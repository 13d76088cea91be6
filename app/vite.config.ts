import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { devServerProxy } from './vite.dev-proxy.js';
import { compression } from 'vite-plugin-compression2';
import { releaseSettingsCheck } from './vite.release-settings.ts';
import { startUpPreloads } from './vite.start-up-preloads.ts';

export default defineConfig({
  // Brotli and gzip copies beside each file, for the server to send to clients that accept them.
  plugins: [react(), releaseSettingsCheck(), startUpPreloads(), compression({ algorithms: ['brotliCompress', 'gzip'] })],
  base: './',
  server: { proxy: devServerProxy() },
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
});
