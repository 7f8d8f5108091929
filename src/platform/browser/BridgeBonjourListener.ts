import { EventEmitter } from '../../core/shared/EventEmitter';
import type { Subscription } from '../../core/shared/EventEmitter';
import type { BonjourEvents, BonjourListener } from '../services/BonjourListener';
import type { BridgeClient } from './BridgeClient';

/** Zero-configuration browsing done by the host; browsing starts again with each new session. */
export class BridgeBonjourListener implements BonjourListener {
  private readonly emitter = new EventEmitter<BonjourEvents>();
  private readonly subscriptions: Subscription[];
  private browsing: { serviceType: string; domain: string } | undefined;

  constructor(private readonly bridge: BridgeClient) {
    this.subscriptions = [
      bridge.on('bonjour.event', (message) => this.emitter.emit('OnDiscover', message.payload)),
      bridge.onSession('open', () => {
        if (this.browsing) bridge.send({ type: 'bonjour.listen', ...this.browsing });
      }),
    ];
  }

  listen(type: string, domain: string): void {
    this.browsing = { serviceType: type, domain };
    this.bridge.send({ type: 'bonjour.listen', ...this.browsing });
  }

  stopListening(): void {
    this.browsing = undefined;
    this.bridge.send({ type: 'bonjour.stop' });
  }

  addListener<K extends keyof BonjourEvents>(
    name: K,
    listener: (payload: BonjourEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.emitter.removeAllListeners();
  }
}
