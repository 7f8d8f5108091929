/*
 * Turns the host's Bonjour messages into the events page listeners subscribe to, and keeps the
 * current browse request so that each opening session can send it again. Events with a name also
 * pass through a record of found services, which is how a server missing after a reconnect becomes
 * a "remove". Stopping forgets both the request and the record.
 */
import { EventEmitter } from '../../core/shared/EventEmitter';
import { Disposables } from '../../core/shared/Disposables';
import type { Subscription } from '../../core/shared/EventEmitter';
import type { BonjourEvents, BonjourListener, DiscoveryEvent } from '../services/BonjourListener';
import type { BridgeClient } from './BridgeClient';
import { ResumedDiscovery } from './ResumedDiscovery';
import { DiscoveryStatusKeeper } from '../services/DiscoveryStatus';

/**
 * Zero-configuration browsing done by the host; browsing starts again with each new session,
 * and a server the new session does not find again is reported gone.
 */
export class BridgeBonjourListener implements BonjourListener {
  private readonly emitter = new EventEmitter<BonjourEvents>();
  private readonly disposables = new Disposables();
  private readonly services: ResumedDiscovery<DiscoveryEvent>;
  private browsing: { serviceType: string; domain: string } | undefined;
  private readonly status = new DiscoveryStatusKeeper((status) =>
    this.emitter.emit('OnDiscoveryStatus', status),
  );

  constructor(
    private readonly bridge: BridgeClient,
    refindGraceMs?: number,
  ) {
    this.services = new ResumedDiscovery(
      (record) => this.emitter.emit('OnDiscover', { ...record, type: 'remove' }),
      refindGraceMs,
    );
    this.disposables.add(
      bridge.on('bonjour.event', (message) => this.onDiscover(message.payload)),
      bridge.on('bonjour.status', ({ payload }) => this.status.set(payload.error)),
      bridge.onSession('open', ({ resumed }) => {
        // A new session's discovery says afresh when it fails.
        this.status.set(null);
        // With no browse wanted, before listen or after stopListening, a new session starts
        // nothing on the host.
        if (!this.browsing) return;
        if (resumed) this.services.resumed();
        bridge.send({ type: 'bonjour.listen', ...this.browsing });
      }),
    );
  }

  private onDiscover(event: DiscoveryEvent): void {
    // An event without a text name cannot be tracked for a later removal, but it is still passed
    // on below.
    if (typeof event.name === 'string') {
      if (event.type === 'add') this.services.add(event.name, event);
      else if (event.type === 'remove') this.services.remove(event.name);
    }
    this.emitter.emit('OnDiscover', event);
  }

  listen(type: string, domain: string): void {
    this.browsing = { serviceType: type, domain };
    // Without an open session the bridge drops this message; the stored request is then sent by
    // the "open" handler.
    this.bridge.send({ type: 'bonjour.listen', ...this.browsing });
  }

  stopListening(): void {
    // Must be cleared, or the next session would start browsing again.
    this.browsing = undefined;
    this.services.clear();
    this.bridge.send({ type: 'bonjour.stop' });
  }

  addListener<K extends keyof BonjourEvents>(
    name: K,
    listener: (payload: BonjourEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  dispose(): void {
    this.services.clear();
    this.disposables.dispose();
    this.emitter.removeAllListeners();
  }
}
