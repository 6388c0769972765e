import { defineConfig } from 'vitest/config';

// Page modules run under happy-dom (see the per-file `@vitest-environment` line
// or the `environmentMatchGlobs` rule below); host modules run in plain Node.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // Each page-module worker holds its own DOM (1–2 GB by the end of a run): two keep memory
    // bounded on a shared machine; CI asks for more.
    maxWorkers: Number(process.env.PEXO_VITEST_WORKERS) || 2,
    testTimeout: 20000,
  },
});
