/** The app's host and a test server for the tests of one describe block. */
import { afterAll, beforeAll } from 'vitest';
import { startMpd, type MpdServer, type StartMpdOptions } from '../../support/mpdServer';
import type { TestHost } from './host';
import { closeBrowser, startApp } from './phone';

export interface AppAndServer {
  app: TestHost;
  server: MpdServer;
}

export interface AppAndServerOptions {
  app?: Parameters<typeof startApp>[0];
  /** The server's options; a function for those known only once the block's own set-up ran. */
  server?: StartMpdOptions | (() => StartMpdOptions);
}

/**
 * Starts the app's host and a test server before the block's tests, handing both to `take`,
 * and ends them and the browser after the tests.
 */
export function withAppAndServer(
  take: (started: AppAndServer) => void,
  options: AppAndServerOptions = {},
): void {
  let started: AppAndServer | undefined;
  beforeAll(async () => {
    const server = typeof options.server === 'function' ? options.server() : options.server;
    const [app, mpd] = await Promise.all([startApp(options.app), startMpd(server)]);
    started = { app, server: mpd };
    take(started);
  });
  afterAll(async () => {
    await Promise.all([started?.app.stop(), started?.server.stop()]);
    await closeBrowser();
  });
}
