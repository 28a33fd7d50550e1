import { loadSettings } from '../server/src/settings-file.ts';
import { inlineFirstStyle } from './build/inlineStyle.ts';
import { precompress } from './build/precompress.ts';
import { installableApp } from './build/serviceWorker.ts';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import type { ComponentResolver } from 'unplugin-vue-components';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';

// The entry screen, which the app opens at once on every start.
const entryScreen = '/src/pages/index/index.vue';
// Sends the home's first request while the rest of the app loads: an entry of its own, so
// that it runs as soon as its few modules are in, not after the app's whole entry chunk.
const earlyEntry = '/src/early.ts';
// The app itself.
const mainEntry = '/src/main.ts';

/** Where the page names each screen's chunk (read by app/registry.ts). */
const screenChunksId = 'tv-screen-chunks';
/** Every file each screen loads beyond the first load, by route path (read by the main server). */
const screenFilesName = 'screen-files.json';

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

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  name: string;
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * For each screen, the files it loads beyond the first load: its chunk, the chunks that imports
 * statically, and their styles. The main server names them in the page of the screen's address,
 * so that a screen opened by a link has them fetched at once rather than one import after another.
 */
function screenFiles(chunks: BuiltChunk[]): Record<string, string[]> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const closure = (from: BuiltChunk, into: Set<string>) => {
    if (into.has(from.fileName)) return;
    into.add(from.fileName);
    for (const imported of from.imports) {
      const chunk = byFile.get(imported);
      if (chunk) closure(chunk, into);
    }
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) closure(entry, loaded);
  const source = new URL('./src', import.meta.url).pathname;
  const map: Record<string, string[]> = {};
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId;
    if (!id?.startsWith(`${source}/pages/`) || !id.endsWith('.vue') || loaded.has(chunk.fileName)) continue;
    const files = new Set<string>();
    closure(chunk, files);
    const own = [...files].filter((file) => !loaded.has(file));
    const styles = own.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
    map[id.slice(source.length, -'.vue'.length)] = [...new Set([...styles, ...own])].map((file) => `/${file}`);
  }
  return map;
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** A module and everything it imports statically, transitively. */
function staticGraph(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  visit(from);
  return seen;
}

/**
 * What the first screen needs comes in as few files as it can: the app's shell together with
 * the entry screen and everything they import statically is one chunk (and one stylesheet),
 * and what the early entry shares with them is another, so that that entry runs without
 * waiting for the app. Screens opened later keep a chunk each; the kit's components that they
 * use besides are one more chunk and stylesheet, fetched once, rather than a dozen small files
 * for each screen. On a phone line each file
 * costs a round trip and its headers; a waterfall of small chunks costs more than their bytes.
 */
function firstLoadChunks(): Plugin {
  const shared = new Set<string>();
  const firstLoad = new Set<string>();
  const find = (graph: ModuleGraph & { getModuleIds(): IterableIterator<string> }, suffix: string) => {
    for (const id of graph.getModuleIds()) if (id.endsWith(suffix)) return id;
    throw new Error(`the build has no module ${suffix}`);
  };
  return {
    name: 'tirvale-first-load-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                { name: 'early-shared', test: (id: string) => shared.has(id), priority: 2 },
                { name: 'first', test: (id: string) => firstLoad.has(id), priority: 1 },
                { name: 'kit', test: (id: string) => /[\\/]node_modules[\\/](vant|@vant)[\\/]/.test(id), priority: 0 },
              ],
            },
          },
        },
      },
    }),
    buildEnd(error) {
      if (error) return;
      const earlyId = find(this, earlyEntry);
      for (const id of staticGraph(this, earlyId)) if (id !== earlyId) shared.add(id);
      for (const root of [find(this, mainEntry), find(this, entryScreen)])
        for (const id of staticGraph(this, root)) if (!shared.has(id)) firstLoad.add(id);
    },
  };
}

/**
 * The early entry and the chunks it imports are named in the page itself, so the browser
 * fetches them alongside the app's own script; the page also names each screen's chunk.
 */
function pageTags(): Plugin {
  return {
    name: 'tirvale-page-tags',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk') as BuiltChunk[];
      this.emitFile({ type: 'asset', fileName: screenFilesName, source: `${JSON.stringify(screenFiles(chunks), null, 1)}\n` });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        if (!chunks.some((chunk) => chunk.moduleIds.some((id) => id.endsWith(entryScreen)) && (chunk.isEntry || chunk.name === 'first'))) {
          throw new Error(`the entry screen ${entryScreen} is not in the app's first chunk`);
        }
        const early = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(earlyEntry));
        if (!early) throw new Error(`the build has no chunk of ${earlyEntry}`);
        return [
          { tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${early.fileName}` }, injectTo: 'head' },
          ...early.imports.map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: screenChunksId },
            children: JSON.stringify(screenChunks(chunks)),
            injectTo: 'head',
          },
        ];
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

/**
 * The kit's components, each imported from its own module rather than the kit's index, so that
 * what a chunk imports names only the components it draws (the build sorts modules into the
 * first load by what they import).
 */
function vantPerComponent(): ComponentResolver {
  const kit = VantResolver();
  return {
    type: 'component',
    resolve(name: string) {
      const found = typeof kit.resolve === 'function' ? kit.resolve(name) : undefined;
      if (!found || typeof found === 'string' || !('from' in found) || typeof found.sideEffects !== 'string') return found;
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') };
    },
  };
}

// The deployment settings are fixed into the build; on one machine they come from the
// settings file that the first start creates.
export default defineConfig(() => ({
  base: '/',
  publicDir: false as const,
  plugins: [
    vue(),
    Components({ resolvers: [vantPerComponent()], dts: false }),
    firstLoadChunks(),
    pageTags(),
    inlineIconFontOnly(),
    inlineFirstStyle(),
    installableApp({ themeColor: '#F8F8F8', backgroundColor: '#F8F8F8' }),
    precompress(),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(loadSettings({ create: true })),
    // Every component of the app and of the kit is written with setup(): Vue's options API
    // (data, methods, mixins) is left out of the build.
    __VUE_OPTIONS_API__: 'false',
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
    // The app's own pictures (tab icons) are files: inline they would weigh on the script every
    // start waits for, in base64 that compresses badly, the unselected tabs' icons included.
    assetsInlineLimit: (file: string) => (file.startsWith(new URL('./static/', import.meta.url).pathname) ? false : undefined),
    // A screen's chunk names the chunks it imports itself. Preloading them beside it would, offline,
    // leave each of them failed for the page's life, and the screen with them; its styles still come first.
    modulePreload: {
      resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) => (hostType === 'html' ? deps : []),
    },
    rollupOptions: {
      input: { index: new URL('./index.html', import.meta.url).pathname, early: new URL(`.${earlyEntry}`, import.meta.url).pathname },
    },
  },
}));
