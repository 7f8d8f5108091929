import {
  AUTO_CONNECT_CREDENTIAL_ID,
  credentialAddress,
} from '../../core/connections/credentialIds';
import type { ServerAddress } from './SleepRecord';

interface SecretSource {
  secretsWhere(test: (id: string) => boolean): Promise<string[]>;
}

/**
 * The passwords an app instance stored that may be the server's: those of its saved servers at
 * the address, then the auto-connect server's (whose entry does not name its address).
 */
export async function serverPasswords(
  store: SecretSource,
  server: ServerAddress,
): Promise<string[]> {
  const host = server.host.toLowerCase();
  const saved = await store.secretsWhere((id) => {
    const address = credentialAddress(id);
    return address?.ipAddress.toLowerCase() === host && address.port === server.port;
  });
  const autoConnect = await store.secretsWhere((id) => id === AUTO_CONNECT_CREDENTIAL_ID);
  return [...new Set([...saved, ...autoConnect])];
}
