import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { descriptorLimit } from './descriptorLimit';
import type { RefusalLog } from './RefusalLog';

export interface ConnectionLimits {
  /** Open TCP connections one address may hold; a phone needs a handful. */
  perAddress: number;
  /** Open connections of all addresses together: well below the host's descriptor limit. */
  total: number;
  /**
   * Of those, connections waiting for a request's headers. Past this share the one waiting
   * longest of the address holding the most is closed, so a new phone always gets in and the
   * rest of `total` stays for requests in progress and the phones' bridges.
   */
  waiting: number;
  /** Time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** Time for a whole request (the app sends no bodies). */
  requestTimeoutMs: number;
  /** How often the two time-outs are checked (Node's default, 30 s, lets them run over). */
  checkIntervalMs: number;
}

/** Connections the host takes at once: a quarter of its descriptors, the rest for their work. */
function connectionsFor(descriptors: number): number {
  return Math.min(16_384, Math.max(16, Math.floor(descriptors / 4)));
}

export function defaultConnectionLimits(descriptors = descriptorLimit()): ConnectionLimits {
  const total = connectionsFor(descriptors);
  return {
    perAddress: 64,
    total,
    waiting: Math.floor(total / 2),
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 30_000,
    checkIntervalMs: 1000,
  };
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> =
  Object.freeze(defaultConnectionLimits());

/** The time-outs, as options of the HTTP(S) server. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
}

interface Connection {
  readonly socket: Socket;
  readonly address: string;
  /** Between requests: no request in progress and not a WebSocket. */
  waiting: boolean;
}

/** A connection's name as both its TCP socket and (on https) its TLS socket give it. */
const keyOf = (socket: { remoteAddress?: string; remotePort?: number }) =>
  `${socket.remoteAddress ?? '?'} ${socket.remotePort ?? '?'}`;

/**
 * Keeps the host's connections (and file descriptors) within bounds (the server is made with
 * `serverTimeouts`): one address may hold only
 * its share, all together only `total`, and connections that send nothing useful are cut off
 * (slow headers at the time-out, the longest waiting when too many wait).
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  refusals: RefusalLog,
): void {
  const all = new Map<string, Connection>();
  const perAddress = new Map<string, number>();
  /** Waiting connections by address, each in the order it began to wait. */
  const waiting = new Map<string, Set<Connection>>();
  let waitingCount = 0;

  const setWaiting = (connection: Connection, now: boolean) => {
    if (connection.waiting === now) return;
    connection.waiting = now;
    let set = waiting.get(connection.address);
    if (now) {
      if (!set) waiting.set(connection.address, (set = new Set()));
      set.add(connection);
      waitingCount += 1;
    } else if (set?.delete(connection)) {
      waitingCount -= 1;
      if (set.size === 0) waiting.delete(connection.address);
    }
  };

  /** Closes the longest-waiting connection of the address with the most waiting. */
  const evictWaiting = () => {
    let largest: Set<Connection> | undefined;
    for (const set of waiting.values()) if (!largest || set.size > largest.size) largest = set;
    const oldest = largest?.values().next().value;
    if (!oldest) return;
    refusals.note('Connection closed: too many waiting for a request', oldest.address);
    setWaiting(oldest, false);
    oldest.socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '?';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      refusals.note('Connection refused: too many from one address', address);
      socket.destroy();
      return;
    }
    if (all.size >= limits.total) {
      refusals.note('Connection refused: the host holds its most connections', address);
      socket.destroy();
      return;
    }
    if (waitingCount >= limits.waiting) evictWaiting();
    const key = keyOf(socket);
    const connection: Connection = { socket, address, waiting: false };
    perAddress.set(address, count);
    all.set(key, connection);
    setWaiting(connection, true);
    socket.once('close', () => {
      setWaiting(connection, false);
      if (all.get(key) === connection) all.delete(key);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const connection = all.get(keyOf(request.socket));
    if (!connection) return;
    setWaiting(connection, false);
    response.once('finish', () => {
      if (!connection.socket.destroyed) setWaiting(connection, true);
    });
  });
  // A WebSocket passed the access checks before it is kept; one that fails them is closed.
  server.on('upgrade', (request: IncomingMessage) => {
    const connection = all.get(keyOf(request.socket));
    if (connection) setWaiting(connection, false);
  });
}
