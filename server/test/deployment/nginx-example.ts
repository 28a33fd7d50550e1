// nginx configured by the deployment guide's two files as shipped, for the tests behind it:
// only ports and paths are rewritten, so the example and the tests cannot drift apart.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '../../..');
const exampleSite = join(repoRoot, 'docs/nginx-tirvale.conf');
const exampleMain = join(repoRoot, 'docs/nginx.conf');

export function findNginx(): string | undefined {
  return ['/usr/sbin/nginx', ...(process.env.PATH ?? '').split(':').map((dir) => join(dir, 'nginx'))].find((candidate) =>
    existsSync(candidate),
  );
}

export interface ExamplePorts {
  /** The main and map ports of the example's two upstream processes (the same twice for one process). */
  main: readonly [number, number];
  map: readonly [number, number];
  /** Where nginx listens: plain http, https and the map server's site. */
  proxy: number;
  tls: number;
  mapSite: number;
}

function rewrite(file: string, changes: ReadonlyArray<readonly [string, string]>): string {
  let text = readFileSync(file, 'utf8');
  for (const [from, to] of changes) {
    expect(text).toContain(from);
    text = text.replaceAll(from, to);
  }
  return text;
}

/**
 * Writes the example into `<work>/nginx` (logs, pid, temp files and a self-signed certificate
 * there too) and starts nginx on it.
 */
export function startExampleNginx(nginx: string, work: string, ports: ExamplePorts): { process: ChildProcess; dir: string } {
  const dir = join(work, 'nginx');
  mkdirSync(dir, { mode: 0o777 });
  // nginx's workers run as the example's user: they must reach the folder.
  spawnSync('chmod', ['711', work]);
  spawnSync('chmod', ['777', dir]);
  // A certificate of its own for the https listener, where the example expects the city's.
  const made = spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=localhost',
    '-keyout',
    join(dir, 'privkey.pem'),
    '-out',
    join(dir, 'fullchain.pem'),
  ]);
  expect(made.status).toBe(0);
  writeFileSync(
    join(dir, 'tirvale.conf'),
    rewrite(exampleSite, [
      ['127.0.0.1:8600', `127.0.0.1:${ports.main[0]}`],
      ['127.0.0.1:8610', `127.0.0.1:${ports.main[1]}`],
      ['127.0.0.1:8601', `127.0.0.1:${ports.map[0]}`],
      ['127.0.0.1:8611', `127.0.0.1:${ports.map[1]}`],
      ['listen 80;', `listen 127.0.0.1:${ports.proxy};`],
      ['listen 443 ssl;', `listen 127.0.0.1:${ports.tls} ssl;`],
      ['listen 8081;', `listen 127.0.0.1:${ports.mapSite};`],
      ['/etc/letsencrypt/live/tirvale/', `${dir}/`],
      // The example's logs, wherever it keeps them, go into the test's folder.
      ['/var/log/nginx/', `${dir}/`],
    ]),
  );
  writeFileSync(
    join(dir, 'nginx.conf'),
    rewrite(exampleMain, [
      ['/run/nginx.pid', `${dir}/nginx.pid`],
      ['/var/log/nginx/', `${dir}/`],
      ['/var/lib/nginx/', `${dir}/`],
      ['/etc/nginx/conf.d/*.conf', `${dir}/tirvale.conf`],
    ]),
  );
  const started = spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: 'ignore' });
  return { process: started, dir };
}
