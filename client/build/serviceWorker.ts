// What makes the built app installable on a phone: its web app manifest and icons, and its
// service worker (client/src/sw.ts), built with the list of this build's files to keep.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

/** The worker's address: at the root, so that it may serve every page address of the app. */
export const workerFile = 'sw.js';
export const manifestFile = 'manifest.webmanifest';

const iconsDir = new URL('../static/icons/', import.meta.url);
const workerEntry = fileURLToPath(new URL('../src/sw.ts', import.meta.url));

/** The icons phones ask for: Android's launcher and splash sizes, one for masks, and the iPhone's. */
const icons = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;
const appleTouchIcon = 'apple-touch-icon.png';

export interface AppManifestLook {
  themeColor: string;
  backgroundColor: string;
}

export function webAppManifest(iconUrls: Record<string, string>, look: AppManifestLook): Record<string, unknown> {
  return {
    name: 'Tirvale',
    short_name: 'Tirvale',
    description: '城市公共体育服务',
    lang: 'zh-CN',
    id: '/',
    // An installed app opens on its home tab.
    start_url: '/pages/index/index',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: look.themeColor,
    background_color: look.backgroundColor,
    icons: icons.map((icon) => ({ src: iconUrls[icon.file], sizes: icon.sizes, type: 'image/png', purpose: icon.purpose })),
  };
}

const revisionOf = (source: string | Uint8Array) => createHash('sha256').update(source).digest('hex').slice(0, 16);

/** Files whose names carry their content's hash need no revision of their own. */
const hashed = (fileName: string) => fileName.startsWith('app/');

/** Builds the worker as one classic script, this build's file list written in. */
async function buildWorker(root: string, precache: { url: string; revision: string | null }[]): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: { __PRECACHE__: JSON.stringify(precache), 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      sourcemap: false,
      copyPublicDir: false,
      lib: { entry: workerEntry, formats: ['iife'], name: 'tirvaleWorker', fileName: () => workerFile },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((file) => file.type === 'chunk' && file.isEntry);
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the service worker was not built');
}

/**
 * Emits the manifest and the icons, names them in the page, and builds the worker with every
 * file of the build to keep: the page, the shell and every screen's code and styles, the tab
 * icons. Source maps and precompressed copies are left out.
 */
export function installableApp(look: AppManifestLook): Plugin {
  const iconUrls: Record<string, string> = {};
  let root = '';
  return {
    name: 'tirvale-installable-app',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      for (const file of [...icons.map((icon) => icon.file), appleTouchIcon]) {
        const reference = this.emitFile({ type: 'asset', name: file, source: readFileSync(new URL(file, iconsDir)) });
        iconUrls[file] = reference;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const touchIcon = Object.values(bundle).find((file) => file.type === 'asset' && file.names.includes(appleTouchIcon));
        if (!touchIcon) throw new Error(`the build has no ${appleTouchIcon}`);
        return [
          { tag: 'link', attrs: { rel: 'manifest', href: `/${manifestFile}` }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `/${touchIcon.fileName}` }, injectTo: 'head' },
        ];
      },
    },
    async generateBundle(_options, bundle) {
      const urls = Object.fromEntries(Object.entries(iconUrls).map(([file, reference]) => [file, `/${this.getFileName(reference)}`]));
      const manifest = `${JSON.stringify(webAppManifest(urls, look), null, 2)}\n`;
      this.emitFile({ type: 'asset', fileName: manifestFile, source: manifest });
      const precache: { url: string; revision: string | null }[] = [{ url: `/${manifestFile}`, revision: revisionOf(manifest) }];
      for (const file of Object.values(bundle)) {
        if (file.fileName.endsWith('.map') || file.fileName === manifestFile) continue;
        const source = file.type === 'chunk' ? file.code : file.source;
        precache.push({ url: `/${file.fileName}`, revision: hashed(file.fileName) ? null : revisionOf(source) });
      }
      precache.sort((a, b) => (a.url < b.url ? -1 : 1));
      this.emitFile({ type: 'asset', fileName: workerFile, source: await buildWorker(root, precache) });
    },
  };
}
