import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { faceModelsPlugin } from './scripts/faceModels';

const apiTarget = process.env.ZUBREO_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), faceModelsPlugin()],
  // Export files are built in a module worker that loads each writer only when it is needed.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 1500,
    // Every browser the app serves preloads modules itself; the polyfill would also be a chunk
    // shared between the two pages, one more file on the app's first visit.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: 'index.html',
        // The reader diagnostic page, served as /dp-poc/ (not yet in an offline precache: there is none).
        dpPoc: 'dp-poc/index.html',
      },
    },
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: apiTarget, changeOrigin: false },
      '/stand-in': { target: apiTarget, changeOrigin: false },
    },
  },
});
