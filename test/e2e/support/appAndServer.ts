/** The app's host and a test server for the tests of one describe block. */
import { afterAll, beforeAll } from 'vitest';
import { startMpd, type MpdServer } from '../../support/mpdServer';
import type { TestHost } from './host';
import { closeBrowser, startApp } from './phone';

export interface AppAndServer {
  app: TestHost;
  server: MpdServer;
}

/**
 * Starts the app's host and a test server before the block's tests, handing both to `take`,
 * and ends them and the browser after the tests.
 */
export function withAppAndServer(
  take: (started: AppAndServer) => void,
  serverOptions: Parameters<typeof startMpd>[0] = {},
): void {
  let started: AppAndServer | undefined;
  beforeAll(async () => {
    const [app, server] = await Promise.all([startApp(), startMpd(serverOptions)]);
    started = { app, server };
    take(started);
  });
  afterAll(async () => {
    await Promise.all([started?.app.stop(), started?.server.stop()]);
    await closeBrowser();
  });
}
