// nginx in front of several servers, as a city runs them: one address, the servers as an
// upstream with kept-alive connections, the client's address passed on in X-Forwarded-For.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { start, tail } from '../../e2e/runner/children.mjs';
import { freePorts } from '../../e2e/runner/free-port.mjs';

/** nginx: TIRVALE_NGINX, else Debian's; undefined when missing. */
export function nginxBin(env = process.env) {
  const bin = env.TIRVALE_NGINX || '/usr/sbin/nginx';
  return existsSync(bin) ? bin : undefined;
}

/**
 * Starts nginx in `dir` in front of the servers at `upstreams` (ports on 127.0.0.1).
 * @param {string} dir
 * @param {string} bin
 * @param {number[]} upstreams
 */
export async function startProxy(dir, bin, upstreams) {
  mkdirSync(join(dir, 'temp'), { recursive: true });
  const [port] = /** @type {[number]} */ (await freePorts(1));
  const temp = (/** @type {string} */ name) => `${name}_temp_path ${join(dir, 'temp', name)};`;
  const config = `
worker_processes 4;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 1024; }
http {
  access_log off;
  # A load run sends many thousand requests on each connection: none is closed under it.
  keepalive_requests 1000000;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  upstream tirvale {
    ${upstreams.map((upstream) => `server 127.0.0.1:${upstream};`).join('\n    ')}
    keepalive 64;
    # Before the servers' own 30 s: a connection they close is never handed a request.
    keepalive_timeout 20s;
    keepalive_requests 1000000;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://tirvale;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    }
  }
}
`;
  const file = join(dir, 'nginx.conf');
  writeFileSync(file, config);
  const log = join(dir, 'nginx.log');
  const child = start('nginx', bin, ['-p', dir, '-c', file, '-g', 'daemon off;'], { cwd: dir, log });
  let exited = false;
  void child.exited.then(() => (exited = true));
  for (const deadline = Date.now() + 10_000; ;) {
    const up = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (exited || Date.now() > deadline) throw new Error(`nginx did not start:\n${tail(log)}\n${tail(join(dir, 'error.log'))}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { base: `http://127.0.0.1:${port}`, stop: () => child.stop() };
}
