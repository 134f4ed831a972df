import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    // A lazy chunk's imports are fetched by the browser as it reads the chunk. Preload links would
    // fetch them a step sooner, but each link is put into the page from script, on the main
    // thread, while the splash and the shell are busiest there.
    modulePreload: false,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          // Typing through user-event is slow on a crowded machine; a test waits for it.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          // The few views drawn with plain style sheets are styled in the tests too.
          css: { include: [/\.module\.css$/] },
          setupFiles: ['test/setupComponents.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
    ],
  },
});
