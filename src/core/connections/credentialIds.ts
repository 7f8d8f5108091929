/**
 * Names of the entries in the credential store. The JSON array keeps the three parts apart,
 * so no choice of name or address can make two servers share an entry.
 */
export function serverCredentialId(name: string, ipAddress: string, port: number): string {
  return 'mpd-server:' + JSON.stringify([name, ipAddress, port]);
}

/** The auto-connect server has an entry of its own: removing a saved server must not clear it. */
export const AUTO_CONNECT_CREDENTIAL_ID = 'mpd-auto-connect';

/** The address part of a saved server's entry name; undefined for any other name. */
export function credentialAddress(id: string): { ipAddress: string; port: number } | undefined {
  if (!id.startsWith('mpd-server:')) return undefined;
  try {
    const parts: unknown = JSON.parse(id.slice('mpd-server:'.length));
    if (!Array.isArray(parts) || parts.length !== 3) return undefined;
    const [, ipAddress, port] = parts as unknown[];
    if (typeof ipAddress !== 'string' || typeof port !== 'number') return undefined;
    return { ipAddress, port };
  } catch {
    return undefined;
  }
}
