import { EventEmitter, type Subscription } from '../shared/EventEmitter';
import type { Logger } from '../shared/Logger';
import type { UPnP } from '../../platform/services/UPnP';
import type { DiscoveryStatus } from '../../platform/services/DiscoveryStatus';
import type { UPnPDevice } from './UPnPDevice';
import type { UPnPObject } from './UPnPObject';
import { UPnPDiscoverer } from './UPnPDiscoverer';
import type { UPnPServiceEvents } from './UPnPServiceEvents';
import type { RendererAnswer, RendererCommand } from './RendererCommand';

export interface UPnPServiceServices {
  upnp: UPnP;
  log: Logger;
}

/**
 * The app's one UPnP object: the servers and renderers found on the network, the current media
 * server, and ContentDirectory requests to it. It listens from construction on.
 */
export class UPnPService {
  private readonly events = new EventEmitter<UPnPServiceEvents>();
  private readonly discoverer: UPnPDiscoverer;
  private currentServer: UPnPDevice | undefined;

  constructor(private readonly services: UPnPServiceServices) {
    this.discoverer = new UPnPDiscoverer(services.upnp, this.events);
    this.discoverer.startListening();
  }

  /** The direct children of the object on the current server; none without one. */
  browse(objectID: string): Promise<UPnPObject[]> {
    const server = this.currentServer;
    if (!server) return Promise.resolve([]);
    return this.services.upnp.browse(server.udn, objectID);
  }

  search(containerID: string, criteria: string, filter: string): Promise<UPnPObject[]> {
    const server = this.currentServer;
    if (!server) return Promise.resolve([]);
    return this.searchServer(server.udn, containerID, criteria, filter);
  }

  /** A search on the media server with this udn, whichever server is current. */
  searchServer(
    udn: string,
    containerID: string,
    criteria: string,
    filter: string,
  ): Promise<UPnPObject[]> {
    return this.services.upnp.search(udn, containerID, criteria, filter);
  }

  /** The found media server with this udn; the current server stays as it is. */
  findServer(udn: string): UPnPDevice | undefined {
    return this.discoverer.findServer(udn);
  }

  /** Makes the found media server with this udn current; unknown udns change nothing. */
  connectServer(udn: string): UPnPDevice | undefined {
    const server = this.findServer(udn);
    if (!server) return undefined;
    this.currentServer = server;
    this.services.log.log(`currentServer set to ${server.name}`);
    return server;
  }

  /** The found renderer with this udn, to play on; unknown udns give none. */
  connectRenderer(udn: string): UPnPDevice | undefined {
    return this.discoverer.findRenderer(udn);
  }

  /** One action on a found renderer, through the host. */
  controlRenderer(udn: string, command: RendererCommand): Promise<RendererAnswer> {
    const { upnp } = this.services;
    if (!upnp.control) return Promise.reject(new Error('Renderers cannot be controlled here'));
    return upnp.control(udn, command);
  }

  addListener<K extends keyof UPnPServiceEvents>(
    name: K,
    listener: (payload: UPnPServiceEvents[K]) => void,
  ): Subscription {
    return this.events.addListener(name, listener);
  }

  /** Whether discovery works; the cause while it cannot. */
  getDiscoveryStatus(): DiscoveryStatus {
    return this.discoverer.getDiscoveryStatus();
  }

  getServers(): UPnPDevice[] {
    return this.discoverer.getServerList();
  }

  getRenderers(): UPnPDevice[] {
    return this.discoverer.getRendererList();
  }

  /** Forgets every device found and discovers afresh; the current server stays. */
  rescan(): void {
    this.discoverer.stopListening();
    this.discoverer.clear();
    this.discoverer.startListening();
  }

  getCurrentServer(): UPnPDevice | undefined {
    return this.currentServer;
  }

  dispose(): void {
    this.discoverer.stopListening();
    this.discoverer.clear();
    this.events.removeAllListeners();
  }
}
