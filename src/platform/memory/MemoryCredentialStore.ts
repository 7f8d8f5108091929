import type { CredentialStore } from '../services/CredentialStore';

/** Credentials held in memory: for tests and for code that must not touch the host's file. */
export class MemoryCredentialStore implements CredentialStore {
  readonly secrets = new Map<string, string>();

  get(id: string): Promise<string | undefined> {
    return Promise.resolve(this.secrets.get(id));
  }

  set(id: string, secret: string): Promise<void> {
    this.secrets.set(id, secret);
    return Promise.resolve();
  }

  remove(id: string): Promise<void> {
    this.secrets.delete(id);
    return Promise.resolve();
  }
}
