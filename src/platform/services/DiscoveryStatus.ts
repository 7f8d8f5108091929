/**
 * Whether a discovery service's sockets work: `error` is the cause while they cannot be set up
 * (discovery keeps trying), null once they work again.
 */
export interface DiscoveryStatus {
  error: string | null;
}

/** Keeps the last discovery status and passes on each change of it, never a repeat. */
export class DiscoveryStatusKeeper {
  private error: string | null = null;

  constructor(private readonly onChange: (status: DiscoveryStatus) => void) {}

  set(error: string | null): void {
    if (error === this.error) return;
    this.error = error;
    this.onChange({ error });
  }

  get(): DiscoveryStatus {
    return { error: this.error };
  }
}
