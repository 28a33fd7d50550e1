import { loadSettings } from '../contract/src/settings-file.ts';
import { precompress } from './build/precompress.ts';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

// The entry screen, which the app opens at once on every start.
const entryScreen = '/src/pages/index/index.vue';
// Sends the home's first request while the rest of the app loads: an entry of its own, so
// that it runs as soon as its few modules are in, not after the app's whole entry chunk.
const earlyEntry = '/src/early.ts';

/** Where the page names each screen's chunk (read by app/registry.ts). */
const screenChunksId = 'tv-screen-chunks';

/**
 * Each screen's chunk by its route path. A browser keeps a failed import failed for the
 * page's life, so a screen whose code could not be fetched is asked for again at an
 * address of its own (its chunk with a query), which needs the chunk's name.
 */
function screenChunks(chunks: { facadeModuleId: string | null; fileName: string }[]): Record<string, string> {
  const source = new URL('./src', import.meta.url).pathname;
  const map: Record<string, string> = {};
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId;
    if (!id?.startsWith(source) || !id.endsWith('.vue')) continue;
    map[id.slice(source.length, -'.vue'.length)] = `/${chunk.fileName}`;
  }
  return map;
}

/**
 * The entry screen's chunk, the chunks it imports and its styles are named in the page itself,
 * so the browser fetches them alongside the app's own script instead of after it has run.
 */
function preloadEntryScreen(): Plugin {
  return {
    name: 'tirvale-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entryScreen));
        if (!screen) throw new Error(`the build has no chunk of its entry screen ${entryScreen}`);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports) visit(imported);
        };
        visit(screen.fileName);
        const early = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(earlyEntry));
        if (!early) throw new Error(`the build has no chunk of ${earlyEntry}`);
        const earlyTags: HtmlTagDescriptor[] = [
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${early.fileName}` }, injectTo: 'head' },
          ...early.imports.map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' })),
        ];
        const tags: HtmlTagDescriptor[] = [...scripts].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
        for (const file of styles) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` }, injectTo: 'head' });
        tags.push({ tag: 'script', attrs: { type: 'application/json', id: screenChunksId }, children: JSON.stringify(screenChunks(chunks)), injectTo: 'head' });
        return [...earlyTags, ...tags];
      },
    },
  };
}

/**
 * The kit's icon font is inline (woff2, which every browser that runs the app reads), with a
 * fallback on the kit's own CDN. The app loads nothing from other hosts, and its policy refuses
 * fonts from them: the fallback goes.
 */
function inlineIconFontOnly(): Plugin {
  return {
    name: 'tirvale-inline-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return undefined;
      const cleaned = code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
      if (cleaned === code) throw new Error(`the icon font of ${id} has changed: check its sources against the policy`);
      return { code: cleaned, map: null };
    },
  };
}

// The deployment settings are fixed into the build; on one machine they come from the
// settings file that the first start creates.
export default defineConfig(() => ({
  base: '/',
  publicDir: false as const,
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), preloadEntryScreen(), inlineIconFontOnly(), precompress()],
  define: {
    __APP_SETTINGS__: JSON.stringify(loadSettings({ create: true })),
  },
  resolve: {
    alias: [
      { find: '@', replacement: new URL('./src', import.meta.url).pathname },
      // The kit's toast style brings its whole icon font, the largest stylesheet it has, for the
      // one tick; the loading indicator that every start shows needs none of it.
      { find: /^vant\/es\/toast\/style$/, replacement: new URL('./src/platform/web/styles/toastStyle.ts', import.meta.url).pathname },
    ],
  },
  build: {
    outDir: 'dist',
    assetsDir: 'app',
    emptyOutDir: true,
    reportCompressedSize: true,
    chunkSizeWarningLimit: 600,
    // A screen's chunk names the chunks it imports itself. Preloading them beside it would, offline,
    // leave each of them failed for the page's life, and the screen with them; its styles still come first.
    modulePreload: { resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) => (hostType === 'html' ? deps : []) },
    rollupOptions: { input: { index: new URL('./index.html', import.meta.url).pathname, early: new URL(`.${earlyEntry}`, import.meta.url).pathname } },
  },
}));
