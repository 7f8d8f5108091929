/** The app folder a browser bench builds into, and the ending of what the bench started. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A browser, a host or a server: each one ends with `close` or `stop`. */
type Started = { close(): Promise<unknown> } | { stop(): Promise<unknown> };

export const makeAppDir = (): Promise<string> => mkdtemp(join(tmpdir(), 'harmolark-bench-app-'));

/** Ends what was started in the order given (the browser before the host it talks to), then removes the app folder. */
export async function tearDown(appDir: string, started: readonly (Started | undefined)[]) {
  for (const item of started) {
    if (item === undefined) continue;
    await ('close' in item ? item.close() : item.stop());
  }
  await rm(appDir, { recursive: true, force: true });
}
