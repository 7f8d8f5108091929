import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { RefusalLog } from './RefusalLog';

export interface ConnectionLimits {
  /** Open TCP connections one address may hold; a phone needs a handful. */
  perAddress: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request (the app sends no bodies). */
  requestTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = Object.freeze({
  perAddress: 64,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
});

/**
 * Keeps one address from taking all the host's connections (and file descriptors): connections
 * beyond its share are closed at once, and slow headers are cut off early.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  refusals: RefusalLog,
): void {
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '?';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      refusals.note('Connection refused: too many from one address', address);
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
