/**
 * A TCP relay between a client and a server on loopback that a test can break the way a
 * network breaks: `freeze()` stops passing bytes on the open connections without closing them
 * (a phone asleep, Wi-Fi gone); `refuse()` also turns new connections away; `heal()` lets new
 * connections through again.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface TcpProxy {
  readonly port: number;
  freeze(): void;
  refuse(): void;
  heal(): void;
  /** Connections passed through so far. */
  readonly connections: number;
  close(): Promise<void>;
}

export async function startTcpProxy(targetHost: string, targetPort: number): Promise<TcpProxy> {
  const open = new Set<Socket>();
  const frozen = new Set<Socket>();
  let accepting = true;
  let connections = 0;
  const server: Server = createServer((client) => {
    if (!accepting) {
      client.destroy();
      return;
    }
    connections += 1;
    const upstream = connect(targetPort, targetHost);
    open.add(client);
    open.add(upstream);
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const freeze = () => {
    for (const socket of open) {
      socket.unpipe();
      socket.pause();
      frozen.add(socket);
    }
    open.clear();
  };
  return {
    port: (server.address() as AddressInfo).port,
    get connections() {
      return connections;
    },
    freeze,
    refuse: () => {
      accepting = false;
      freeze();
    },
    heal: () => {
      accepting = true;
    },
    close: () =>
      new Promise((resolve) => {
        freeze();
        for (const socket of frozen) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
