import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { faceModelsPlugin, faceModelsPath } from './scripts/faceModels.ts';
import { pageShellPlugin } from './scripts/pageShell.ts';

const apiTarget = process.env.ZUBREO_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    faceModelsPlugin(),
    pageShellPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/app/offline',
      filename: 'sw.ts',
      // The page shell loads its own registration script (public/register-sw.js), and the manifest is
      // a file of public/.
      injectRegister: false,
      manifest: false,
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
        // The face models are fetched when first needed; the build's own font files are not kept.
        globIgnores: [`${faceModelsPath().slice(1)}/**`, '**/*.{woff,woff2,ttf,otf,eot}'],
        // The face engine's chunk is the largest script of the build.
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      },
    }),
  ],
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
        // The reader diagnostic page, served as /dp-poc/ and kept in the offline precache.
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
