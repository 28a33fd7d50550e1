// Compiles the servers into dist/ so that production runs plain JavaScript: one file per entry,
// our code, the shared contract and the packages bundled together, since finding and reading
// hundreds of module files is most of a start. Native packages (and what loads its own files
// by path) stay in node_modules.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = dirname(fileURLToPath(import.meta.url));

/** Loaded from node_modules at run time: native code, optional parts never installed here, and
 * the ffmpeg package, which finds its binary beside its own file, and jsdom, which loads files of
 * its own by path (the console's sanitiser), and the spreadsheet package of the console's exports,
 * which is imported at its first use: bundled, its half megabyte would be read at every start; the
 * same for the S3 client, which only a start on an object store loads. */
const external = [
  'better-sqlite3',
  'sharp',
  'pg-native',
  '@ffmpeg-installer/ffmpeg',
  'jsdom',
  'exceljs',
  '@aws-sdk/client-s3',
  '@aws-sdk/lib-storage',
];

await build({
  absWorkingDir: serverDir,
  entryPoints: {
    main: 'src/main.ts',
    // The console's label sheets are drawn on a worker thread that loads this file, beside main.js.
    'label-worker': 'src/modules/repairs/label-worker.ts',
    // The one-command start reads and creates the settings before it builds the app.
    'settings-file': 'src/settings-file.ts',
  },
  outdir: 'dist',
  outExtension: { '.js': '.js' },
  bundle: true,
  // No shared chunks: the settings module finds the repository from its own file's place,
  // two folders up, which holds for dist/<entry>.js as for src/.
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'linked',
  minifyWhitespace: true,
  minifySyntax: true,
  logLevel: 'warning',
  external,
  // Bundled CommonJS packages call require() for Node's own modules.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
});
console.log(`built the servers into ${join(serverDir, 'dist')}`);
