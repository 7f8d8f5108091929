import type { ServerAddress } from './PlayerServices';

/** One text per server, for what the page keeps per server. */
export function serverKey(server: ServerAddress): string {
  return `${server.host}:${server.port}`;
}
