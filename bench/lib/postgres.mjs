// A throwaway PostgreSQL cluster in a temp folder, run as an ordinary user (PostgreSQL
// refuses root): initdb, then the server on a free port with its socket in the folder.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { run, start, tail } from '../../e2e/runner/children.mjs';
import { freePorts } from '../../e2e/runner/free-port.mjs';

const defaultBin = '/usr/lib/postgresql/15/bin';
const programs = ['initdb', 'postgres', 'pg_isready'];

/** PostgreSQL's programs: TIRVALE_PG_BIN, else Debian's folder; undefined when missing. */
export function postgresBin(env = process.env) {
  const bin = env.TIRVALE_PG_BIN || defaultBin;
  return programs.every((program) => existsSync(join(bin, program))) ? bin : undefined;
}

/** @param {string} user */
function idsOf(user) {
  try {
    const id = (/** @type {string} */ flag) => Number(execFileSync('id', [flag, user], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
    return { user, uid: id('-u'), gid: id('-g') };
  } catch {
    return undefined;
  }
}

/** Who runs PostgreSQL: we ourselves, or as root the `postgres` user (else `nobody`). */
function runAs() {
  if (process.getuid?.() !== 0) return undefined;
  const found = idsOf('postgres') ?? idsOf('nobody');
  if (!found) throw new Error('Running as root, and neither a postgres nor a nobody user exists to run PostgreSQL as.');
  return found;
}

/** @param {string} dir @param {number} uid @param {number} gid */
function chownTree(dir, uid, gid) {
  chownSync(dir, uid, gid);
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) chownTree(path, uid, gid);
    else chownSync(path, uid, gid);
  }
}

/**
 * Starts a cluster in `dir` (an empty folder) and resolves with its address and a stop.
 * @param {string} dir
 * @param {string} bin
 */
export async function startCluster(dir, bin) {
  const data = join(dir, 'data');
  const socket = join(dir, 'socket');
  mkdirSync(socket, { recursive: true });
  const owner = runAs();
  if (owner) chownTree(dir, owner.uid, owner.gid);
  /** @param {string} program @param {string[]} args */
  const command = (program, args) =>
    owner ? { program: '/usr/sbin/runuser', args: ['-u', owner.user, '--', join(bin, program), ...args] } : { program: join(bin, program), args };

  const log = join(dir, 'postgres.log');
  const init = command('initdb', ['-D', data, '-U', 'bench', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  const code = await run('initdb', init.program, init.args, { cwd: dir, log, timeoutMs: 60_000 });
  if (code !== 0) throw new Error(`initdb failed (exit ${code}):\n${tail(log)}`);

  const [port] = /** @type {[number]} */ (await freePorts(1));
  const server = command('postgres', ['-D', data, '-p', String(port), '-k', socket, '-c', 'listen_addresses=127.0.0.1', '-c', 'max_connections=200']);
  const child = start('PostgreSQL', server.program, server.args, { cwd: dir, log });
  let exited = false;
  void child.exited.then(() => (exited = true));
  for (const deadline = Date.now() + 30_000; ; ) {
    const ready = await run('pg_isready', join(bin, 'pg_isready'), ['-q', '-h', '127.0.0.1', '-p', String(port)], { cwd: dir, timeoutMs: 5000 });
    if (ready === 0) break;
    if (exited || Date.now() > deadline) throw new Error(`PostgreSQL did not start:\n${tail(log)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url: `postgres://bench@127.0.0.1:${port}/postgres`, stop: () => child.stop() };
}
