import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { devServerProxy } from './vite.dev-proxy.js';

export default defineConfig({
  plugins: [react()],
  base: './',
  server: { proxy: devServerProxy() },
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
