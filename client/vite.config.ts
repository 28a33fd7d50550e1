import { loadSettings } from '../contract/src/settings-file.ts';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig } from 'vite';

// The deployment settings are fixed into the build; on one machine they come from the
// settings file that the first start creates.
export default defineConfig(() => ({
  base: '/',
  publicDir: false as const,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  define: {
    __APP_SETTINGS__: JSON.stringify(loadSettings({ create: true })),
  },
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: { outDir: 'dist', assetsDir: 'app', emptyOutDir: true, reportCompressedSize: true, chunkSizeWarningLimit: 600 },
}));
