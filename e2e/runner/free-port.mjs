import { createServer } from 'node:net';

function listenAnywhere(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: 'localhost', port: 0 }, () => resolve(server.address().port));
  });
}

/** Distinct ports nobody listens on; held open together so the system cannot hand out one twice. */
export async function freePorts(count) {
  const servers = Array.from({ length: count }, () => createServer());
  try {
    return await Promise.all(servers.map(listenAnywhere));
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(() => resolve()))));
  }
}
