import { defineConfig } from 'vitest/config';

// Three projects: main-process code in Node, the kit and pages in jsdom, and the
// browser tests that drive a real Chromium.
export default defineConfig({
  test: {
    reporters: ['default', './test/summaryReporter.ts'],
    projects: [
      {
        test: {
          name: 'main',
          environment: 'node',
          include: ['main/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'kit',
          environment: 'jsdom',
          include: ['kit/**/*.test.{ts,tsx}', 'renderer/**/*.test.{ts,tsx}'],
          setupFiles: ['./test/kitSetup.ts'],
          css: false,
          // The browser files run beside these: on a loaded machine a heavy case (a calendar
          // walk over sixteen years) may pass the 5 s default without being wrong.
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          // expect.poll waits for what a browser does: its 1 s default is short on a loaded machine
          expect: { poll: { timeout: 15000 } },
          setupFiles: ['./test/browserHome.ts'],
          // Each file has its own browsers, profiles, ports and temporary folders, so the files
          // run side by side (and beside the other projects' files). The one thing they share is
          // dist/: the bundle test rebuilds it while others read dist/pageHost.js, and the build
          // replaces each file in one rename, so a reader sees the old or the new one whole.
        },
      },
    ],
  },
});
