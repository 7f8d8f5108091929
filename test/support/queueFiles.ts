import type { MpdServer } from './mpdServer';

/** The server's queue as its files, in order, as another client reads it. */
export async function queueFiles(server: Pick<MpdServer, 'mpc'>): Promise<string[]> {
  return (await server.mpc('-f', '%file%', 'playlist')).split('\n').filter(Boolean);
}
