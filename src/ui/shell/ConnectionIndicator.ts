import { Lifetime } from '../../core/shared/Lifetime';
import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import { Store } from './Store';

export type IndicatorState = 'disconnected' | 'connecting' | 'connected';

export interface IndicatorRegistry {
  isConnected(): boolean;
  getEventEmitter(): ConnectionEmitter;
}

export interface IndicatorSnapshot {
  state: IndicatorState;
  /** When the server was last seen going (or not being there); none while connected. */
  downSince: number | undefined;
}

/** The connection's state as the header and the page show it, kept current by its events. */
export class ConnectionIndicator extends Store<IndicatorSnapshot> {
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly registry: IndicatorRegistry,
    private readonly now: () => number = Date.now,
  ) {
    super(ConnectionIndicator.first(registry, now));
  }

  private static first(registry: IndicatorRegistry, now: () => number): IndicatorSnapshot {
    return registry.isConnected()
      ? { state: 'connected', downSince: undefined }
      : { state: 'disconnected', downSince: now() };
  }

  /** Listens from now on; the state starts from the registry's. */
  start(): void {
    const { registry } = this;
    const run = this.lifetime.restart();
    this.update(ConnectionIndicator.first(registry, this.now));
    const events = registry.getEventEmitter();
    // Tries to connect again keep the time the server went.
    const down = () => this.getSnapshot().downSince ?? this.now();
    run.add(
      events.addListener('OnConnecting', () =>
        this.update({ state: 'connecting', downSince: down() }),
      ),
      events.addListener('OnConnect', () =>
        this.update({ state: 'connected', downSince: undefined }),
      ),
      events.addListener('OnDisconnect', () =>
        this.update({ state: 'disconnected', downSince: down() }),
      ),
    );
  }

  dispose(): void {
    this.lifetime.dispose();
  }
}
