// Runs a command against a throw-away PostgreSQL cluster, given to it as
// TIRVALE_TEST_DATABASE_URL, and removes the cluster after:
//   node scripts/postgres/with-postgres.mjs vitest run --project server
// Without PostgreSQL's programs it says so in one line and succeeds, unless
// TIRVALE_REQUIRE_POSTGRES=1 (CI), where it fails.
import { spawn } from 'node:child_process';
import { findPostgresBin, startThrowawayPostgres } from './throwaway.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: with-postgres.mjs <command> [arguments…]');
  process.exit(2);
}

const bin = findPostgresBin();
if (!bin) {
  const required = process.env.TIRVALE_REQUIRE_POSTGRES === '1';
  console.log(
    required
      ? 'PostgreSQL programs (initdb, pg_ctl) not found, and TIRVALE_REQUIRE_POSTGRES=1: install Debian\'s "postgresql" package.'
      : 'PostgreSQL programs (initdb, pg_ctl) not found: server tests ran on SQLite only (apt-get install postgresql to run them on PostgreSQL too).',
  );
  process.exit(required ? 1 : 0);
}

const cluster = await startThrowawayPostgres({ bin });
console.log(`Server tests on PostgreSQL (throw-away cluster ${cluster.dir})`);
const child = spawn(command, args, {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, TIRVALE_TEST_DATABASE_URL: cluster.url },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  cluster.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
child.on('error', (error) => {
  cluster.stop();
  console.error(`${command}: ${error.message}`);
  process.exit(1);
});
