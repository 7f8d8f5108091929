import type { EventEmitter } from '../shared/EventEmitter';
import { Lifetime } from '../shared/Lifetime';
import type { UPnP } from '../../platform/services/UPnP';
import {
  DiscoveryStatusKeeper,
  type DiscoveryStatus,
} from '../../platform/services/DiscoveryStatus';
import { FOUND, MEDIA_RENDERER, MEDIA_SERVER, type UPnPDevice } from './UPnPDevice';
import type { UPnPServiceEvents } from './UPnPServiceEvents';

/**
 * The media servers and renderers on the network, each map in the order its udns were first
 * inserted: a device announced again keeps its place, one that left and came back goes last.
 */
export class UPnPDiscoverer {
  private readonly servers = new Map<string, UPnPDevice>();
  private readonly renderers = new Map<string, UPnPDevice>();
  private readonly lifetime = new Lifetime();
  private readonly status: DiscoveryStatusKeeper;

  constructor(
    private readonly upnp: UPnP,
    private readonly events: EventEmitter<UPnPServiceEvents>,
  ) {
    this.status = new DiscoveryStatusKeeper((status) => events.emit('OnDiscoveryStatus', status));
  }

  startListening(): void {
    this.lifetime.restart().add(
      this.upnp.addListener('OnUPnPDiscover', (device) => this.onDiscover(device)),
      this.upnp.addListener('OnDiscoveryStatus', ({ error }) => this.status.set(error)),
    );
    this.upnp.startListening();
  }

  stopListening(): void {
    this.upnp.stopListening();
    this.lifetime.dispose();
  }

  /** Whether discovery works; the cause while it cannot. */
  getDiscoveryStatus(): DiscoveryStatus {
    return this.status.get();
  }

  /** Forgets every device found so far. */
  clear(): void {
    this.servers.clear();
    this.renderers.clear();
  }

  getServerList(): UPnPDevice[] {
    return [...this.servers.values()];
  }

  getRendererList(): UPnPDevice[] {
    return [...this.renderers.values()];
  }

  findServer(udn: string): UPnPDevice | undefined {
    return this.servers.get(udn);
  }

  findRenderer(udn: string): UPnPDevice | undefined {
    return this.renderers.get(udn);
  }

  private onDiscover(device: UPnPDevice): void {
    // The record crossed a process boundary: take only well-formed ones.
    if (typeof device !== 'object' || device === null) return;
    const { type, action, udn, name } = device;
    if (typeof udn !== 'string' || udn === '' || typeof action !== 'string') return;
    const record: UPnPDevice = { type, action, udn, name: typeof name === 'string' ? name : '' };
    if (type === MEDIA_SERVER) {
      update(this.servers, record);
      this.events.emit('OnServerDiscover', record);
    } else if (type === MEDIA_RENDERER) {
      update(this.renderers, record);
      this.events.emit('OnRendererDiscover', record);
    }
  }
}

function update(map: Map<string, UPnPDevice>, record: UPnPDevice): void {
  if (record.action === FOUND) map.set(record.udn, record);
  else map.delete(record.udn);
}
