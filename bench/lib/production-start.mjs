// How the servers start in production, read from the server's own `start` script, so the
// benches time what a deployment runs (TypeScript through a loader today, compiled JavaScript
// once the server is built) and start their bare Fastify servers the same way.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export const benchDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = resolve(benchDir, '..');
export const serverDir = join(repoRoot, 'server');

const entryPattern = /\.(?:[cm]?ts|[cm]?js)$/;

/** @param {string} name */
function programPath(name) {
  if (name === 'node') return process.execPath;
  for (const folder of [join(serverDir, 'node_modules', '.bin'), join(repoRoot, 'node_modules', '.bin')]) {
    const candidate = join(folder, name);
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`The server's start script runs "${name}", which is neither node nor installed in node_modules/.bin.`);
}

/** The server's package manifest. @returns {{ scripts?: Record<string, string> }} */
function serverManifest() {
  return JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8'));
}

/** Whether the server has a build step (compiling it) that must run before its start. */
export function serverHasBuild() {
  return Boolean(serverManifest().scripts?.build);
}

/**
 * The server's start script split into program and arguments. Only a plain command line is
 * understood (no shell operators, no variable assignments); anything else is refused loudly
 * rather than timed wrongly.
 */
export function productionStart() {
  const script = serverManifest().scripts?.start;
  if (!script) throw new Error('server/package.json has no start script.');
  const words = script.trim().split(/\s+/);
  if (words.some((word) => /[|&;<>()$`'"\\*]/.test(word) || /^[A-Za-z_]\w*=/.test(word))) {
    throw new Error(`The server's start script "${script}" is not a plain command; bench/lib/production-start.mjs needs to learn it.`);
  }
  const [program, ...args] = /** @type {[string, ...string[]]} */ (words);
  const entryAt = args.findIndex((word) => entryPattern.test(word));
  if (entryAt < 0) throw new Error(`The server's start script "${script}" names no script file to run.`);
  const entry = /** @type {string} */ (args[entryAt]);
  return {
    script,
    /** Whether the entry is TypeScript, run through a loader. */
    typescript: /\.[cm]?ts$/.test(entry),
    /**
     * The command that runs `file` the way production runs the server's entry.
     * @param {string} [file] a script file; the server's own entry when left out
     */
    command(file) {
      const replaced = [...args];
      if (file) replaced[entryAt] = file;
      return { program: programPath(program), args: replaced, cwd: serverDir };
    },
  };
}

/**
 * The bare Fastify server's script in the form production runs: its TypeScript source when
 * the server runs TypeScript, else the source compiled to JavaScript the way tsc emits it.
 * @param {ReturnType<typeof productionStart>} start
 */
export function bareServerScript(start) {
  const source = join(benchDir, 'bare-fastify', 'server.ts');
  if (start.typescript) return source;
  const compiled = join(benchDir, 'out', 'bare-fastify', 'server.js');
  const { outputText } = ts.transpileModule(readFileSync(source, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: true },
  });
  mkdirSync(dirname(compiled), { recursive: true });
  writeFileSync(join(dirname(compiled), 'package.json'), '{ "type": "module" }\n');
  writeFileSync(compiled, outputText);
  return compiled;
}
