import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { precompress } from './scripts/precompress.mjs';

/**
 * The page's entry is small and loads the rest of the program by a dynamic import, so that it can
 * start the page's first requests before the rest is compiled. This names the rest (the chunk of
 * `module` and what it imports) for preloading in the page, so that it downloads and compiles
 * meanwhile instead of after the entry has run.
 */
function preloadRest(module: string): Plugin {
  const id = resolve(import.meta.dirname, module);
  return {
    name: 'kst-preload-rest',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const rest = chunks.find((chunk) => chunk.facadeModuleId === id);
        if (!rest) throw new Error(`${module} is not a chunk of its own`);
        const entryFiles = new Set(
          chunks.filter((chunk) => chunk.isEntry).flatMap((c) => [c.fileName, ...c.imports]),
        );
        const files = new Set<string>();
        const visit = (fileName: string) => {
          if (files.has(fileName) || entryFiles.has(fileName)) return;
          files.add(fileName);
          for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? [])
            visit(imported);
        };
        visit(rest.fileName);
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          // First in the page: the largest file of the first screen is asked for before the others.
          injectTo: 'head-prepend' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadRest('src/main.tsx'), precompress()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Source maps only when asked for (KST_SOURCEMAPS=1): the host serves whatever the build made.
    sourcemap: process.env.KST_SOURCEMAPS === '1',
    rolldownOptions: {
      // The host stand-in's layers over the program: a script of its own, at a fixed name, that
      // the host puts into the page it serves (the program does not load it).
      input: { index: 'index.html', shell: 'host/shell/main.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'shell' ? 'kst-shell.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
});
