import { defineConfig } from 'vitest/config';
import { thisMachineBrowserWorkers } from './build/browser-workers.ts';

// Three kinds of tests: client logic in jsdom, the stand-in server in Node,
// and end-to-end tests that drive Debian's chromium against the stand-in server.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['client/**/*.test.ts', 'standins/**/*.test.ts'],
          exclude: ['**/*.e2e.test.ts', 'node_modules/**'],
          setupFiles: ['fake-indexeddb/auto', 'build/unit-test-setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.e2e.test.ts', 'node_modules/**'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['**/*.e2e.test.ts'],
          exclude: ['node_modules/**'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Browser tests run at what the machine carries, after the unit and server tests,
          // since a project of its own worker count needs a group of its own.
          maxWorkers: thisMachineBrowserWorkers(),
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
