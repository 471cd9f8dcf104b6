/*
 * Runs the tests in jsdom, loading the shared setup before each test file and passing MUI X
 * packages through Vite.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'local-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 30000,
    css: false,
    server: { deps: { inline: [/@mui\/x-/] } },
  },
});
