import { createServer, connect, type Server, type Socket } from 'node:net';

/** A link's speed one way: bytes per second, and the delay each byte takes on top. */
export interface Direction {
  bytesPerSecond: number;
  delayMs: number;
}

/** A phone on a home Wi-Fi, as bench/firstLoad.ts models it: 20 Mbit/s down, 10 up, 10 ms. */
export const HOME_WIFI = {
  down: { bytesPerSecond: 2_500_000, delayMs: 5 },
  up: { bytesPerSecond: 1_250_000, delayMs: 5 },
} as const;

/** Bytes are passed on in slices this size, each when the link would have carried it. */
const SLICE = 8 * 1024;
/** Past this much waiting to go, the sender is not read until the link has caught up. */
const HIGH_WATER = 256 * 1024;

/**
 * Carries one direction of a TCP connection at the link's speed: each slice leaves when the
 * ones before it have gone through, plus the delay, in order (one timer for the head of the
 * line). The sender is held back while much waits, so TCP's own flow control sees the slow
 * link as it would see a real one.
 */
function carry(from: Socket, to: Socket, direction: Direction, counted: (bytes: number) => void) {
  const line: { slice: Buffer; due: number }[] = [];
  let busyUntil = 0;
  let waiting = 0;
  let timer: NodeJS.Timeout | undefined;
  let ended = false;
  const pump = () => {
    timer = undefined;
    const now = performance.now();
    while (line.length > 0 && (line[0]?.due ?? 0) <= now) {
      const { slice } = line.shift() as { slice: Buffer };
      waiting -= slice.length;
      counted(slice.length);
      if (!to.destroyed) to.write(slice);
    }
    if (waiting < HIGH_WATER / 2 && from.isPaused()) from.resume();
    if (line.length > 0) timer = setTimeout(pump, Math.max(0, (line[0]?.due ?? now) - now));
    else if (ended) to.end();
  };
  from.on('data', (chunk: Buffer) => {
    for (let at = 0; at < chunk.length; at += SLICE) {
      const slice = chunk.subarray(at, at + SLICE);
      busyUntil =
        Math.max(performance.now(), busyUntil) + (slice.length * 1000) / direction.bytesPerSecond;
      line.push({ slice, due: busyUntil + direction.delayMs });
      waiting += slice.length;
    }
    if (waiting > HIGH_WATER) from.pause();
    timer ??= setTimeout(pump, Math.max(0, (line[0]?.due ?? 0) - performance.now()));
  });
  from.on('end', () => {
    ended = true;
    timer ??= setTimeout(pump, 0);
  });
}

/**
 * A TCP proxy on `bind` to `target` that carries every connection at a slow link's speed, and
 * counts the bytes it carried towards the client (the page).
 */
export class ThrottledLink {
  private downBytes = 0;
  private readonly sockets = new Set<Socket>();
  private server: Server | undefined;
  port = 0;

  static async open(
    bind: string,
    target: { host: string; port: number },
    link: { down: Direction; up: Direction } = HOME_WIFI,
  ): Promise<ThrottledLink> {
    const proxy = new ThrottledLink();
    const sockets = proxy.sockets;
    const server = createServer((client) => {
      const upstream = connect(target.port, target.host);
      for (const socket of [client, upstream]) {
        sockets.add(socket);
        socket.setNoDelay(true);
        socket.on('error', () => undefined);
        socket.on('close', () => {
          sockets.delete(socket);
          client.destroy();
          upstream.destroy();
        });
      }
      carry(client, upstream, link.up, () => undefined);
      carry(upstream, client, link.down, (bytes) => (proxy.downBytes += bytes));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, bind, () => resolve());
    });
    proxy.server = server;
    proxy.port = (server.address() as { port: number }).port;
    return proxy;
  }

  /** Bytes carried towards the page since the link opened. */
  get bytesDown(): number {
    return this.downBytes;
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
