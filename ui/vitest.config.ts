import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { name: 'ui', environment: 'happy-dom', include: ['test/**/*.test.ts'], css: false } });
