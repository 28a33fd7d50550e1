import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

// The console is served by the main server under /console/, its API beside it under
// /console/api/; in development the dev server passes the API calls on to a running main server.
export default defineConfig({
  base: '/console/',
  publicDir: false,
  plugins: [vue()],
  server: { proxy: { '/console/api': process.env.TIRVALE_CONSOLE_API ?? 'http://localhost:8600' } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
});
