import type { CredentialStore } from '../services/CredentialStore';
import type { BridgeClient } from './BridgeClient';

/** Passwords stay on the host, in a store of this app instance; the browser never keeps them. */
export class BridgeCredentialStore implements CredentialStore {
  constructor(private readonly bridge: BridgeClient) {}

  async get(id: string): Promise<string | undefined> {
    return (await this.bridge.request('credentials.get', { id })) ?? undefined;
  }

  async set(id: string, secret: string): Promise<void> {
    await this.bridge.request('credentials.set', { id, secret });
  }

  async remove(id: string): Promise<void> {
    await this.bridge.request('credentials.remove', { id });
  }
}
