import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/platform/processwide.testbed.ts', 'src/l10n/catalogs.testbed.ts'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/platform/processwide.testbed.ts', 'src/l10n/catalogs.testbed.ts'],
          // Screens render in jsdom on a fake clock; a busy machine can take seconds to mount one.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
