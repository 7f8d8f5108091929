/**
 * A raw WebSocket to a test host's bridge (the `ws` package), with the cookie and Origin a
 * browser would send, and a way to wait for the next message of a kind.
 */
import WebSocket from 'ws';
import { ACCESS_COOKIE } from '../../../src/host/server/cookies';
import { BRIDGE_PATH, PROTOCOL_VERSION } from '../../../src/platform/bridge/protocol';
import type { ClientMessage, HostMessage } from '../../../src/platform/bridge/protocol';
import type { TestHost } from './host';

export interface RawBridge {
  readonly ws: WebSocket;
  readonly received: HostMessage[];
  /** The binary messages: pieces of long answers, as relayed. */
  readonly pieces: Buffer[];
  send(message: ClientMessage | Record<string, unknown>): void;
  /** The next message (from now or already received and not yet taken) that fits. */
  next<T extends HostMessage['type']>(
    type: T,
    fits?: (message: Extract<HostMessage, { type: T }>) => boolean,
    timeoutMs?: number,
  ): Promise<Extract<HostMessage, { type: T }>>;
  /** Resolves with the close code. */
  closed(): Promise<number>;
  close(): void;
}

export interface RawBridgeOptions {
  /** Default: the host's key; null sends no cookie. */
  key?: string | null;
  /** Default: the host's own origin; null sends none. */
  origin?: string | null;
  /** The address to connect from (any of 127.0.0.0/8 is this machine). */
  localAddress?: string;
  /** Answer the host's pings (default); false is a page that never reads. */
  autoPong?: boolean;
  /** Offer WebSocket compression, as browsers do (default); false offers none. */
  perMessageDeflate?: boolean;
}

/** Headers as a browser on the host's own page sends them. */
export function browserHeaders(host: TestHost, options: RawBridgeOptions = {}) {
  const key = options.key === undefined ? host.accessKey : options.key;
  const origin = options.origin === undefined ? host.origin : options.origin;
  const headers: Record<string, string> = {};
  if (key !== null) headers.Cookie = `${ACCESS_COOKIE}=${key}`;
  if (origin !== null) headers.Origin = origin;
  return headers;
}

export function bridgeUrl(host: TestHost): string {
  return `ws://${host.address}:${host.port}${BRIDGE_PATH}`;
}

/** Opens the WebSocket; rejects with the HTTP status when the host refuses the upgrade. */
export function openRawBridge(host: TestHost, options: RawBridgeOptions = {}): Promise<RawBridge> {
  const ws = new WebSocket(bridgeUrl(host), {
    headers: browserHeaders(host, options),
    // An option given as undefined would turn the default off.
    ...(options.localAddress !== undefined && { localAddress: options.localAddress }),
    ...(options.autoPong !== undefined && { autoPong: options.autoPong }),
    ...(options.perMessageDeflate !== undefined && {
      perMessageDeflate: options.perMessageDeflate,
    }),
  });
  const received: HostMessage[] = [];
  const pieces: Buffer[] = [];
  const taken = new Set<HostMessage>();
  const waiters = new Set<() => void>();
  ws.on('message', (data, isBinary) => {
    if (isBinary) {
      pieces.push(data as Buffer);
      return;
    }
    received.push(JSON.parse(String(data)) as HostMessage);
    for (const waiter of [...waiters]) waiter();
  });
  const closedPromise = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const bridge: RawBridge = {
    ws,
    received,
    pieces,
    send: (message) => ws.send(JSON.stringify(message)),
    next: (type, fits, timeoutMs = 10_000) =>
      new Promise((resolve, reject) => {
        const look = () => {
          const found = received.find(
            (m) => !taken.has(m) && m.type === type && (!fits || fits(m as never)),
          );
          if (!found) return false;
          taken.add(found);
          waiters.delete(look);
          clearTimeout(timer);
          resolve(found as never);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`No "${type}" message within ${timeoutMs} ms`));
        }, timeoutMs);
        if (!look()) waiters.add(look);
      }),
    closed: () => closedPromise,
    close: () => ws.close(),
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(bridge));
    ws.once('unexpected-response', (_request, response) => {
      reject(new Error(`HTTP ${response.statusCode}`));
      ws.terminate();
    });
    ws.once('error', reject);
  });
}

/** Opens the bridge and says hello, as the app does first. */
export async function openSession(
  host: TestHost,
  instanceId = 'test-instance-0000000001',
  options: RawBridgeOptions = {},
): Promise<RawBridge> {
  const bridge = await openRawBridge(host, options);
  bridge.send({ type: 'hello', version: PROTOCOL_VERSION, instanceId });
  await bridge.next('welcome');
  return bridge;
}
