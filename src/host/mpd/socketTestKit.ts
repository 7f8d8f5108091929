// Test helpers for the socket service: a scripted TCP peer and an event recorder.
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import {
  SOCKET_EVENT_NAMES,
  type SocketConnection,
  type SocketEvents,
} from '../../platform/services/SocketConnection';

export type Recorded = { [K in keyof SocketEvents]: [K, SocketEvents[K]] }[keyof SocketEvents];

/** Records every event of the service; `until` waits (at most 5 s) for a condition on them. */
export function recordEvents(service: SocketConnection) {
  const events: Recorded[] = [];
  const waiters = new Set<() => void>();
  for (const name of SOCKET_EVENT_NAMES) {
    service.addListener(name, (payload) => {
      events.push([name, payload] as Recorded);
      for (const waiter of [...waiters]) waiter();
    });
  }
  const until = (what: string, done: (events: Recorded[]) => boolean, timeoutMs = 5000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!done(events)) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`Timed out waiting for ${what}; events: ${JSON.stringify(events)}`));
      }, timeoutMs);
      waiters.add(check);
      check();
    });
  const count = (name: keyof SocketEvents) => events.filter(([n]) => n === name).length;
  const untilCount = (name: keyof SocketEvents, n = 1) =>
    until(`${n} × ${name}`, () => count(name) >= n);
  return { events, until, untilCount, count };
}

export interface ScriptedPeer {
  port: number;
  /** Server-side sockets in order of arrival. */
  sockets: Socket[];
  /** Every line received, per connection. */
  received: string[][];
  /** Resolves when the n-th connection (from 1) has closed. */
  closed(n: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * A TCP server on 127.0.0.1 whose every connection runs `script`; `onLine` is called for each
 * received line with a function that writes raw bytes back.
 */
export async function startScriptedPeer(script: {
  onConnect?: (socket: Socket) => void;
  onLine?: (line: string, socket: Socket) => void;
}): Promise<ScriptedPeer> {
  const sockets: Socket[] = [];
  const received: string[][] = [];
  const closings: Promise<void>[] = [];
  const server: Server = createServer((socket) => {
    const lines: string[] = [];
    sockets.push(socket);
    received.push(lines);
    closings.push(new Promise((resolve) => socket.once('close', () => resolve())));
    socket.on('error', () => undefined);
    let buffered = '';
    socket.on('data', (chunk) => {
      buffered += chunk.toString('utf8');
      let lf: number;
      while ((lf = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, lf);
        buffered = buffered.slice(lf + 1);
        lines.push(line);
        script.onLine?.(line, socket);
      }
    });
    script.onConnect?.(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    port,
    sockets,
    received,
    closed: async (n) => {
      for (let i = 0; i < 500 && closings.length < n; i++)
        await new Promise((r) => setTimeout(r, 10));
      await closings[n - 1];
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 that nobody listens on (just freed). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
