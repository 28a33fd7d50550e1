// A throw-away PostgreSQL cluster in a temporary folder: initdb, pg_ctl, a free port on
// 127.0.0.1, a random password; no system service and nothing left behind. PostgreSQL refuses
// to run as root, so as root the cluster runs as an unprivileged user (`postgres` when the
// Debian package created it, else `nobody`, or TIRVALE_PG_USER).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder holding initdb and pg_ctl: TIRVALE_PG_BIN, Debian's newest, or the PATH. */
export function findPostgresBin(env = process.env) {
  if (env.TIRVALE_PG_BIN) return existsSync(join(env.TIRVALE_PG_BIN, 'initdb')) ? env.TIRVALE_PG_BIN : undefined;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  for (const dir of (env.PATH ?? '').split(':')) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return undefined;
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** The account the cluster runs as when we are root: one that exists and is not root. */
function clusterAccount(env) {
  const name = env.TIRVALE_PG_USER || (spawnSync('id', ['-u', 'postgres']).status === 0 ? 'postgres' : 'nobody');
  const uid = Number(spawnSync('id', ['-u', name], { encoding: 'utf8' }).stdout.trim());
  const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
  if (!Number.isInteger(uid) || uid === 0) throw new Error(`No unprivileged account "${name}" to run PostgreSQL as`);
  return { name, uid, gid };
}

/**
 * Starts a cluster and creates the database `tirvale` in it. Gives its address, `stop()`, which
 * ends the server and removes the folder, and `pause()` / `resume()`, which stop the server and
 * start it again on the same port with its data (a database lost for a while).
 */
export async function startThrowawayPostgres({ bin = findPostgresBin(), env = process.env } = {}) {
  if (!bin) throw new Error('PostgreSQL programs (initdb, pg_ctl) not found');
  const asRoot = process.getuid?.() === 0;
  const account = asRoot ? clusterAccount(env) : undefined;
  const dir = mkdtempSync(join(tmpdir(), 'tirvale-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const run = (program, args) => {
    const command = account ? 'runuser' : join(bin, program);
    const argv = account ? ['-u', account.name, '--', join(bin, program), ...args] : args;
    // A folder the cluster's account may enter: a root session's own may be closed to it.
    const result = spawnSync(command, argv, { cwd: dir, encoding: 'utf8', env: { ...env, PGPASSWORD: password, LC_ALL: 'C' } });
    if (result.status !== 0) {
      throw new Error(
        `${program} failed (${result.status ?? result.signal}): ${(result.stderr || result.stdout || result.error?.message || '').trim()}`,
      );
    }
    return result.stdout;
  };
  let started = false;
  const stop = () => {
    if (started) {
      try {
        run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s']);
      } catch {
        // Already gone; the folder is removed all the same.
      }
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    writeFileSync(join(dir, 'password'), `${password}\n`, { mode: 0o600 });
    if (account) {
      chownSync(dir, account.uid, account.gid);
      chownSync(join(dir, 'password'), account.uid, account.gid);
    }
    chmodSync(dir, 0o700);
    run('initdb', [
      '-D',
      data,
      '-U',
      'tirvale',
      '--pwfile',
      join(dir, 'password'),
      '--auth',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--no-instructions',
      '--no-sync',
    ]);
    const port = await freePort();
    // Durability is not wanted from a cluster that is deleted after the run: speed is.
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    const start = () => {
      run('pg_ctl', ['start', '-D', data, '-w', '-t', '60', '-s', '-l', join(dir, 'server.log'), '-o', options]);
      started = true;
    };
    start();
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'tirvale', 'tirvale']);
    const pause = () => {
      run('pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w', '-s']);
      started = false;
    };
    return { url: `postgres://tirvale:${password}@127.0.0.1:${port}/tirvale`, dir, stop, pause, resume: start };
  } catch (error) {
    stop();
    throw error;
  }
}
