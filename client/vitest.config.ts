import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false })],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  test: {
    name: 'client',
    environment: 'happy-dom',
    // Frames of the web view must not reach out to the network from a test.
    environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
    include: ['test/**/*.test.ts'],
    css: false,
    // The first test of a file compiles the screens it draws; on a busy machine that alone can
    // take several seconds.
    testTimeout: 20_000,
    // Failed requests are left unhandled by screens on purpose (the screen keeps its content).
    onUnhandledError(error) {
      return (error as { message?: string }).message === '网络出错' ? false : undefined;
    },
  },
});
