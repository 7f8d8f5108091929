import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import { consoleLogger, type Logger } from '../../core/shared/Logger';
import { DiscoveryStatusKeeper } from '../../platform/services/DiscoveryStatus';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import type { UPnP, UPnPEvents } from '../../platform/services/UPnP';
import { queryContentDirectory, type ContentQuery } from './contentDirectory';
import { EventPacer } from '../zeroconf/EventPacer';
import type { RendererAnswer, RendererCommand } from '../../core/upnp/RendererCommand';
import { controlRenderer } from './rendererControl';
import { SsdpDiscovery, type SsdpDiscoveryOptions } from './SsdpDiscovery';

/** A page hears of one device at most once a second, of all together at most this often. */
const EVENTS_PER_SECOND = 64;

/** The discovery shared by every page, or the settings of one of its own. */
export type NodeUPnPOptions = SsdpDiscoveryOptions | { discovery: SsdpDiscovery; log?: Logger };

/**
 * One page's UPnP service: the devices of the host's discovery while it listens, and
 * ContentDirectory Browse and Search on the servers found.
 */
export class NodeUPnP implements UPnP {
  private readonly emitter = new EventEmitter<UPnPEvents>();
  private readonly discovery: SsdpDiscovery;
  private readonly ownDiscovery: boolean;
  private readonly log: Logger;
  private readonly status = new DiscoveryStatusKeeper((status) =>
    this.emitter.emit('OnDiscoveryStatus', status),
  );
  /** Devices that come and go by the hundred reach the page as a trickle, each one's latest. */
  private readonly pacer = new EventPacer<UPnPEvents['OnUPnPDiscover']>(
    (device) => this.emitter.emit('OnUPnPDiscover', device),
    (device) => device.udn,
    { perKeyMs: 1000, perSecond: EVENTS_PER_SECOND },
  );
  private unwatch: (() => void) | undefined;
  /** Ends the listings under way when the page that asked for them goes. */
  private readonly listings = new AbortController();

  constructor(options: NodeUPnPOptions) {
    this.ownDiscovery = !('discovery' in options);
    this.discovery = 'discovery' in options ? options.discovery : new SsdpDiscovery(options);
    this.log = options.log ?? consoleLogger;
  }

  startListening(): void {
    if (this.unwatch) return;
    this.unwatch = this.discovery.watch({
      device: (device) => this.pacer.push(device),
      status: ({ error }) => this.status.set(error),
    });
  }

  /** Stops hearing of devices; a later start reports those held then afresh. */
  stopListening(): void {
    const unwatch = this.unwatch;
    this.unwatch = undefined;
    this.pacer.clear();
    unwatch?.();
  }

  browse(udn: string, objectID: string): Promise<UPnPObject[]> {
    return this.query(udn, { action: 'Browse', objectID });
  }

  search(
    udn: string,
    containerID: string,
    criteria: string,
    filter: string,
  ): Promise<UPnPObject[]> {
    return this.query(udn, { action: 'Search', containerID, criteria, filter });
  }

  /**
   * One action on a renderer this host discovered and still lists: to its own control URL only,
   * never to one the caller names.
   */
  control(udn: string, command: RendererCommand): Promise<RendererAnswer> {
    const services = this.discovery.renderer(udn);
    if (!services) return Promise.reject(new Error('The renderer is no longer on the network'));
    const { controlTimeoutMs, maxAnswerBytes } = this.discovery.settings;
    return controlRenderer(
      services,
      command,
      { requestTimeoutMs: controlTimeoutMs, maxAnswerBytes },
      this.listings.signal,
    );
  }

  addListener<K extends keyof UPnPEvents>(
    name: K,
    listener: (payload: UPnPEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  dispose(): void {
    this.listings.abort();
    this.stopListening();
    this.pacer.dispose();
    if (this.ownDiscovery) this.discovery.dispose();
    this.emitter.removeAllListeners();
  }

  /** Where the server's answers come from: its ContentDirectory's host, as a URL names it. */
  contentDirectoryHost(udn: string): string | undefined {
    const service = this.discovery.contentDirectory(udn);
    return service && new URL(service.controlURL).hostname;
  }

  private async query(udn: string, query: ContentQuery): Promise<UPnPObject[]> {
    // Requests go only to a ContentDirectory found by discovery, never to a URL from the caller.
    const service = this.discovery.contentDirectory(udn);
    if (!service) throw new Error(`No UPnP media server ${udn} with a ContentDirectory`);
    return queryContentDirectory(
      service,
      query,
      this.discovery.settings,
      this.log,
      this.listings.signal,
    );
  }
}
