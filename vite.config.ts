import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './scripts/precompress.mjs';

export default defineConfig({
  plugins: [react(), precompress()],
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
