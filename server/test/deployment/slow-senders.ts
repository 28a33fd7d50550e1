import { type Socket, connect } from 'node:net';

/**
 * Keeps `count` connections open from `from` (a loopback address, 127.0.0.x), each a POST to
 * `path` whose declared body arrives a byte every half second, opened again as soon as the
 * other side closes one: a client holding connections for as long as it is let.
 */
export function trickling(port: number, path: string, from: string, count: number) {
  const open = new Set<Socket>();
  let stopped = false;
  const start = () => {
    if (stopped) return;
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    const timer = setInterval(() => socket.writable && socket.write('a'), 500);
    socket.on('connect', () => {
      open.add(socket);
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n`,
      );
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      open.delete(socket);
      setTimeout(start, 20);
    });
  };
  for (let i = 0; i < count; i++) start();
  return {
    open,
    stop() {
      stopped = true;
      for (const socket of open) socket.destroy();
    },
  };
}

/** The connections a set of senders holds open now. */
export const heldBy = (senders: ReadonlyArray<ReturnType<typeof trickling>>) => senders.reduce((sum, sender) => sum + sender.open.size, 0);
