/** Protected store for server passwords, kept apart from the settings and saved servers. */
export interface CredentialStore {
  /** The secret stored under the id, or undefined. */
  get(id: string): Promise<string | undefined>;
  set(id: string, secret: string): Promise<void>;
  remove(id: string): Promise<void>;
}
