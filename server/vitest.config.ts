import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Many tests start a freshly migrated and seeded server; on a busy machine that alone can
    // take several seconds.
    testTimeout: 30_000,
  },
});
