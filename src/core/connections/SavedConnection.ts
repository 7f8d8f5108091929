/** A server saved by hand, as handed to callers. */
export interface SavedConnection {
  name: string;
  /** Host name or address as entered. */
  ipAddress: string;
  port: number;
  /** Empty when the server needs no password. Read from the credential store, never stored here. */
  pwd: string;
  /** The server's statistics, when the list was last written while it was the connected one. */
  stats?: object;
  /** Where the server's httpd output streams, once the user gave it; older records have none. */
  streamUrl?: string;
  /** The partition its connection works in; absent: the default one (older records never have it). */
  partition?: string;
  [field: string]: unknown;
}

export const CONNECTIONS_KEY = '@MPD:connections';

/** A port as saved: a whole number 1-65535 (older records may hold it as digits). */
export function portOf(value: unknown): number | undefined {
  const port = typeof value === 'string' && /^\d{1,5}$/.test(value) ? Number(value) : value;
  return Number.isInteger(port) && (port as number) >= 1 && (port as number) <= 65535
    ? (port as number)
    : undefined;
}
