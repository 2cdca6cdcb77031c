import { defineConfig } from 'vitest/config';

// Unit and page tests. Page tests opt into a DOM with a per-file environment comment.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/testing/page-timers.ts', 'src/testing/page-console.ts'],
    // A page test's first load transforms the whole page script; on a busy machine that alone can pass 5 s,
    // and where a file loads its page before each test, the first hook pays it.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
