import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['contract', 'ui', 'client', 'console', 'server'],
  },
});
