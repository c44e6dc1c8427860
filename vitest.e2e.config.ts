import { defineConfig } from 'vitest/config';

// End-to-end tests drive the real built app; they run one file at a time
// because each starts its own browser.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
