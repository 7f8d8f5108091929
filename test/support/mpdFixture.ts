/**
 * A real mpd, and a client connected to it, for the tests of one file or describe block:
 * started before them, handed over through `take`, ended after them (the client first).
 *
 *   let server: MpdServer;
 *   let client: MpdClient;
 *   withMpdAndClient((started) => ({ server, client } = started));
 */
import { afterAll, afterEach, beforeAll } from 'vitest';
import { connectMpdClient, type MpdClient, type MpdClientOptions } from './mpdClient';
import { startMpd, type MpdServer, type StartMpdOptions } from './mpdServer';

export interface MpdAndClient {
  server: MpdServer;
  client: MpdClient;
}

export interface MpdAndClientOptions {
  /** The server's options; a function for those that take a while to know (a library written). */
  server?: StartMpdOptions | (() => Promise<StartMpdOptions>);
  client?: MpdClientOptions;
  /** Runs on the server before the client connects (a long queue to start with). */
  prepare?: (server: MpdServer) => Promise<unknown>;
  /** The client sends no status polls of its own: for tests that count or time what is sent. */
  quiet?: boolean;
  /** The start's time limit, when it takes longer than the configured hook timeout. */
  timeout?: number;
}

/** A real mpd for the block's tests. */
export function withMpd(take: (server: MpdServer) => void, options: StartMpdOptions = {}): void {
  let server: MpdServer | undefined;
  beforeAll(async () => {
    server = await startMpd(options);
    take(server);
  });
  afterAll(async () => {
    await server?.stop();
  });
}

/** A real mpd and a client connected to it for the block's tests. */
export function withMpdAndClient(
  take: (started: MpdAndClient) => void,
  options: MpdAndClientOptions = {},
): void {
  let started: Partial<MpdAndClient> = {};
  beforeAll(async () => {
    const server = await startMpd(
      typeof options.server === 'function' ? await options.server() : options.server,
    );
    started = { server };
    await options.prepare?.(server);
    const client = await connectMpdClient(server, options.client);
    started.client = client;
    if (options.quiet) client.connection.stopEmittingStatus();
    take({ server, client });
  }, options.timeout);
  afterAll(async () => {
    await started.client?.dispose();
    await started.server?.stop();
  });
}

/** What a test opens and the block ends after it: clients, mostly. */
export interface Closable {
  dispose(): Promise<void>;
}

/** Keeps what each test opens and closes it once that test ends, in the order it was opened. */
export function closedAfterEach(): <T extends Closable>(opened: T) => T {
  const open: Closable[] = [];
  afterEach(async () => {
    for (const item of open.splice(0)) await item.dispose();
  });
  return (opened) => {
    open.push(opened);
    return opened;
  };
}
