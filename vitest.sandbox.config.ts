import { defineConfig } from 'vitest/config';

// Tests of the sandbox server and of clients talking to it, and of the project's tools, in Node without a browser.
export default defineConfig({
  test: {
    include: ['sandbox/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', './tools/vitest-summary-reporter.mjs'],
    testTimeout: 20000,
  },
});
