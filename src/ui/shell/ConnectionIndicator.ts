/*
 * Turns connection events into one of three states that a view reads as a store snapshot. The
 * constructor takes a first reading without listening; start() reads again and subscribes. After
 * dispose() the state stays at its last value until the next start().
 */
import type { Subscription } from '../../core/shared/EventEmitter';
import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import { Store } from './Store';

export type IndicatorState = 'disconnected' | 'connecting' | 'connected';

export interface IndicatorRegistry {
  isConnected(): boolean;
  getEventEmitter(): ConnectionEmitter;
}

/** What the header's connection button shows, kept current by the connection events. */
export class ConnectionIndicator extends Store<{ state: IndicatorState }> {
  private subscriptions: Subscription[] = [];

  constructor(private readonly registry: IndicatorRegistry) {
    super({ state: registry.isConnected() ? 'connected' : 'disconnected' });
  }

  /** Listens from now on; the state starts from the registry's. */
  start(): void {
    const { registry } = this;
    // Drops the subscriptions of an earlier start, so calling it twice does not handle each event
    // twice.
    this.dispose();
    // No events were heard since construction, so the first reading may be out of date.
    this.update({ state: registry.isConnected() ? 'connected' : 'disconnected' });
    const events = registry.getEventEmitter();
    this.subscriptions = [
      events.addListener('OnConnecting', () => this.update({ state: 'connecting' })),
      events.addListener('OnConnect', () => this.update({ state: 'connected' })),
      events.addListener('OnDisconnect', () => this.update({ state: 'disconnected' })),
    ];
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }
}
