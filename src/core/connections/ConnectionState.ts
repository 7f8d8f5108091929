/** What the stores and the discoverer read of the current connection. */
export interface ConnectionState {
  readonly name: string;
  readonly host: string;
  readonly port: number;
  readonly isConnected: boolean;
  readonly stats?: object;
  readonly version?: number;
  readonly minorVersion?: number;
}

/** Reads the registry's current connection, if any. */
export type CurrentConnection = () => ConnectionState | undefined;

/** A saved or discovered server is the connected one when name, address and port are all equal. */
export function isSameServer(
  connection: ConnectionState | undefined,
  name: unknown,
  ipAddress: unknown,
  port: unknown,
): connection is ConnectionState {
  return (
    connection !== undefined &&
    connection.isConnected &&
    connection.name === name &&
    connection.host === ipAddress &&
    connection.port === port
  );
}
