/**
 * Names of the entries in the credential store. The JSON array keeps the three parts apart,
 * so no choice of name or address can make two servers share an entry.
 */
export function serverCredentialId(name: string, ipAddress: string, port: number): string {
  return 'mpd-server:' + JSON.stringify([name, ipAddress, port]);
}

/** The auto-connect server has an entry of its own: removing a saved server must not clear it. */
export const AUTO_CONNECT_CREDENTIAL_ID = 'mpd-auto-connect';
