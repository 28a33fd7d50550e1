// Compiles the servers into dist/ so that production runs plain JavaScript: one file per entry,
// with our own code and the shared contract (TypeScript) bundled in and the installed packages
// loaded from node_modules as usual (some are native, and their own files stay where they are).
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = dirname(fileURLToPath(import.meta.url));

/** The contract is source, not a built package: it is compiled in with the server. */
const ownCode = /^(\.|\/|@tirvale\/)/;

await build({
  absWorkingDir: serverDir,
  entryPoints: {
    main: 'src/main.ts',
    // The one-command start reads and creates the settings before it builds the app.
    'settings-file': '../contract/src/settings-file.ts',
  },
  outdir: 'dist',
  outExtension: { '.js': '.js' },
  bundle: true,
  // No shared chunks: the settings module finds the repository from its own file's place,
  // two folders up, which holds for dist/<entry>.js as for contract/src/.
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: 'linked',
  logLevel: 'warning',
  plugins: [
    {
      name: 'installed-packages-stay-external',
      setup(on) {
        on.onResolve({ filter: /.*/ }, (args) => (args.kind === 'entry-point' || ownCode.test(args.path) ? undefined : { path: args.path, external: true }));
      },
    },
  ],
});
console.log(`built the servers into ${join(serverDir, 'dist')}`);
