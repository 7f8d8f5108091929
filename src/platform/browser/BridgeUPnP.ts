/*
 * Passes the host's UPnP messages on to local listeners and sends browse, search and control calls
 * to the host as bridge requests. Device events go through `onDiscover`, which records them before
 * emitting them, so the device record can also produce events of its own after a session change.
 * The `listening` flag outlives a dropped session and decides whether discovery is asked for again
 * when the next one opens.
 */
import { EventEmitter } from '../../core/shared/EventEmitter';
import { Disposables } from '../../core/shared/Disposables';
import type { Subscription } from '../../core/shared/EventEmitter';
import type { UPnP, UPnPEvents, UPnPObject } from '../services/UPnP';
import type { BridgeClient } from './BridgeClient';
import { ResumedDiscovery } from './ResumedDiscovery';
import type { RendererAnswer, RendererCommand } from '../../core/upnp/RendererCommand';
import { DiscoveryStatusKeeper } from '../services/DiscoveryStatus';
import { FOUND, LOST, type UPnPDevice } from '../../core/upnp/UPnPDevice';

/**
 * UPnP discovery and content requests, done by the host; discovery restarts with each session,
 * and a device the new session does not find again is reported gone.
 */
export class BridgeUPnP implements UPnP {
  private readonly emitter = new EventEmitter<UPnPEvents>();
  private readonly disposables = new Disposables();
  private readonly devices: ResumedDiscovery<UPnPDevice>;
  private listening = false;
  private readonly status = new DiscoveryStatusKeeper((status) =>
    this.emitter.emit('OnDiscoveryStatus', status),
  );

  constructor(
    private readonly bridge: BridgeClient,
    refindGraceMs?: number,
  ) {
    // The loss is emitted on a copy of the recorded device with only `action` replaced, so
    // listeners get its other fields too.
    this.devices = new ResumedDiscovery(
      (device) => this.emitter.emit('OnUPnPDiscover', { ...device, action: LOST }),
      refindGraceMs,
    );
    this.disposables.add(
      bridge.on('upnp.event', (message) => this.onDiscover(message.payload)),
      bridge.on('upnp.status', ({ payload }) => this.status.set(payload.error)),
      bridge.onSession('open', ({ resumed }) => {
        // A new session's discovery says afresh when it fails.
        this.status.set(null);
        // The status is cleared even when nobody listens; only the restart depends on the flag.
        if (!this.listening) return;
        // Comes before the start request, so the devices known so far are marked before the new
        // discovery can report any.
        if (resumed) this.devices.resumed();
        bridge.send({ type: 'upnp.start' });
      }),
    );
  }

  private onDiscover(device: UPnPDevice): void {
    // A device without a text `udn` cannot be recorded, but is still passed on to listeners below.
    if (typeof device.udn === 'string') {
      if (device.action === FOUND) this.devices.add(device.udn, device);
      else this.devices.remove(device.udn);
    }
    this.emitter.emit('OnUPnPDiscover', device);
  }

  startListening(): void {
    this.listening = true;
    this.bridge.send({ type: 'upnp.start' });
  }

  stopListening(): void {
    // Without this, the next session to open would start discovery again.
    this.listening = false;
    this.devices.clear();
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

  control(udn: string, command: RendererCommand): Promise<RendererAnswer> {
    return this.bridge.request('upnp.control', { udn, command });
  }

  addListener<K extends keyof UPnPEvents>(
    name: K,
    listener: (payload: UPnPEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  dispose(): void {
    this.devices.clear();
    this.disposables.dispose();
    this.emitter.removeAllListeners();
  }
}
