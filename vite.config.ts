import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** The module most launches end in, loaded by the splash as the app starts. */
const shellModule = resolve(import.meta.dirname, 'src/app/AppShellScreen.tsx');

interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

/** The modules `from` imports statically, directly or through others, and `from` itself. */
function staticImports(from: string, graph: ModuleGraph): Set<string> {
  const found = new Set<string>();
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/** The shell's modules, worked out once for each chunking of a build. */
const shellModules = new WeakMap<ModuleGraph, Set<string>>();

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
    // One style sheet, loaded with the page: a lazy chunk with a style sheet of its own is fetched
    // only once that sheet has loaded, and the sheet's load event waits for the busy main thread.
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry loads stays in the entry's one chunk.
            { name: 'index', tags: ['$initial'], priority: 1 },
            // The shell and everything it imports arrive as one chunk. Left to itself, the
            // bundler cuts them into a dozen and a half chunks by which other lazy screens share
            // them, three imports deep, each level fetched only once the one above is read.
            {
              name: (id, graph) => {
                let modules = shellModules.get(graph);
                if (!modules) {
                  modules = staticImports(shellModule, graph);
                  shellModules.set(graph, modules);
                }
                return modules.has(id) ? 'AppShellScreen' : null;
              },
              debugName: 'shell',
            },
          ],
        },
      },
    },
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
