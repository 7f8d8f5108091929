import { EventEmitter } from '../../core/shared/EventEmitter';
import type { Subscription } from '../../core/shared/EventEmitter';
import type { UPnP, UPnPEvents, UPnPObject } from '../services/UPnP';
import type { BridgeClient } from './BridgeClient';

/** UPnP discovery and content requests, done by the host; discovery restarts with each session. */
export class BridgeUPnP implements UPnP {
  private readonly emitter = new EventEmitter<UPnPEvents>();
  private readonly subscriptions: Subscription[];
  private listening = false;

  constructor(private readonly bridge: BridgeClient) {
    this.subscriptions = [
      bridge.on('upnp.event', (message) => this.emitter.emit('OnUPnPDiscover', message.payload)),
      bridge.onSession('open', () => {
        if (this.listening) bridge.send({ type: 'upnp.start' });
      }),
    ];
  }

  startListening(): void {
    this.listening = true;
    this.bridge.send({ type: 'upnp.start' });
  }

  stopListening(): void {
    this.listening = false;
    this.bridge.send({ type: 'upnp.stop' });
  }

  browse(udn: string, objectID: string): Promise<UPnPObject[]> {
    return this.bridge.request('upnp.browse', { udn, objectID });
  }

  search(
    udn: string,
    containerID: string,
    criteria: string,
    filter: string,
  ): Promise<UPnPObject[]> {
    return this.bridge.request('upnp.search', { udn, containerID, criteria, filter });
  }

  addListener<K extends keyof UPnPEvents>(
    name: K,
    listener: (payload: UPnPEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.emitter.removeAllListeners();
  }
}
