import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { defineConfig } from 'vite';
import { precompress } from '../client/build/precompress.ts';

// The console is served by the main server under /console/, its API beside it under
// /console/api/; in development the dev server passes the API calls on to a running main server.
// The kit's components (`el-*` and `v-loading` in a template) are imported, style included, by the
// pages that use them, so a page added needs nothing registered; the build is precompressed, as the app's.
export default defineConfig({
  base: '/console/',
  publicDir: false,
  plugins: [vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }), precompress()],
  server: { proxy: { '/console/api': process.env.TIRVALE_CONSOLE_API ?? 'http://localhost:8600' } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
});
