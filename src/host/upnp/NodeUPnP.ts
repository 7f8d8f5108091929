import type { RemoteInfo } from 'node:dgram';
import { networkInterfaces } from 'node:os';
import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import { consoleLogger, type Logger } from '../../core/shared/Logger';
import { DiscoveryStatusKeeper } from '../../platform/services/DiscoveryStatus';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import { MEDIA_SERVER } from '../../core/upnp/UPnPDevice';
import type { UPnP, UPnPEvents } from '../../platform/services/UPnP';
import { queryContentDirectory, type ContentQuery } from './contentDirectory';
import { parseDeviceDescription } from './deviceDescription';
import { DeviceTable } from './DeviceTable';
import { httpRequest } from './httpRequest';
import {
  announcementOf,
  isMediaDeviceTarget,
  MEDIA_RENDERER_TYPE,
  MEDIA_SERVER_TYPE,
  type SsdpAnnouncement,
  type SsdpMessage,
} from './ssdpMessage';
import {
  interfaceAddress,
  onNetworkOf,
  type InterfaceAddress,
} from '../zeroconf/MdnsBonjourListener';
import { SsdpSockets, type SsdpSocketsOptions } from './SsdpSockets';
import { DEFAULT_UPNP_SETTINGS, type UPnPSettings } from './UPnPSettings';
import type { KnownHosts } from '../albumart/KnownHosts';

export type NodeUPnPOptions = Partial<UPnPSettings> &
  Pick<UPnPSettings, 'interfaceAddress'> & {
    log?: Logger;
    /** Where the hosts of media servers found go, so album art may be fetched from them. */
    mediaServerHosts?: KnownHosts;
    /** Makes the datagram sockets; tests script their failures. */
    createSocket?: SsdpSocketsOptions['createSocket'];
  };

const SEARCH_TARGETS = [`${MEDIA_SERVER_TYPE}1`, `${MEDIA_RENDERER_TYPE}1`];

interface Session {
  sockets: SsdpSockets;
  /** Whether a sender is on the discovery interface's network (all are, when its mask is unknown). */
  onDiscoveryNetwork: (address: string) => boolean;
  searches: ReturnType<typeof setTimeout>[];
  /** Description URLs being fetched now, so a burst of announcements fetches each once. */
  fetching: Set<string>;
}

/**
 * The host's UPnP service: SSDP discovery of media servers and renderers on one interface, their
 * device descriptions, and ContentDirectory Browse and Search on the servers found.
 */
export class NodeUPnP implements UPnP {
  private readonly settings: UPnPSettings;
  private readonly log: Logger;
  private readonly emitter = new EventEmitter<UPnPEvents>();
  private readonly table: DeviceTable;
  private readonly mediaServerHosts: KnownHosts | undefined;
  private readonly createSocket: SsdpSocketsOptions['createSocket'];
  private readonly status = new DiscoveryStatusKeeper((status) =>
    this.emitter.emit('OnDiscoveryStatus', status),
  );
  private session: Session | undefined;
  /** Ends the listings under way when the page that asked for them goes. */
  private readonly listings = new AbortController();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: NodeUPnPOptions) {
    const { log, mediaServerHosts, createSocket, ...settings } = options;
    this.mediaServerHosts = mediaServerHosts;
    this.createSocket = createSocket;
    this.settings = { ...DEFAULT_UPNP_SETTINGS, ...settings };
    this.log = log ?? consoleLogger;
    this.table = new DeviceTable({
      maxDevices: this.settings.maxDevices,
      report: (device) => this.emitter.emit('OnUPnPDiscover', device),
    });
  }

  startListening(): void {
    if (this.session) return;
    let own: InterfaceAddress;
    try {
      // Looked up at each start: an interface given by name follows its address as DHCP moves it.
      own = interfaceAddress(this.settings.interfaceAddress);
    } catch (error) {
      this.unavailable((error as Error).message);
      return;
    }
    let sockets: SsdpSockets;
    try {
      sockets = new SsdpSockets({
        interfaceAddress: own.address,
        port: this.settings.ssdpPort,
        log: this.log,
        onMessage: (message, sender) => this.onMessage(message, sender),
        onFailure: (cause) => {
          if (this.session !== session) return;
          this.status.set(cause);
          this.retryLater(session);
        },
        onReady: () => {
          if (this.session === session) this.status.set(null);
        },
        createSocket: this.createSocket,
      });
    } catch (error) {
      // Out of descriptors, say: this page goes without discovery for now, the host carries on.
      this.unavailable(`SSDP sockets could not be made: ${(error as Error).message}`);
      return;
    }
    const session: Session = {
      sockets,
      onDiscoveryNetwork: own.netmask === undefined ? () => true : onNetworkOf(own),
      searches: [],
      fetching: new Set(),
    };
    this.session = session;
    for (let i = 0; i < this.settings.searchCount; i++) {
      const timer = setTimeout(() => {
        for (const target of SEARCH_TARGETS) {
          void sockets.sendSearch(target, this.settings.searchMaxWaitSeconds);
        }
      }, i * this.settings.searchIntervalMs);
      session.searches.push(timer);
    }
  }

  /** Discovery could not start: the listeners hear why, and it tries again after a pause. */
  private unavailable(cause: string): void {
    this.log.log(`Discovery unavailable: ${cause}`);
    this.status.set(cause);
    this.retryTimer ??= setTimeout(() => {
      this.retryTimer = undefined;
      this.startListening();
    }, this.settings.retryDelayMs);
  }

  /** Sockets that failed are closed; discovery starts again after a pause unless stopped. */
  private retryLater(session: Session): void {
    if (this.session !== session) return;
    this.stopListening();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.startListening();
    }, this.settings.retryDelayMs);
  }

  /** Stops discovery and forgets the devices; a later start reports them afresh. */
  stopListening(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    for (const timer of session.searches) clearTimeout(timer);
    session.sockets.close();
    this.table.clear();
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

  addListener<K extends keyof UPnPEvents>(
    name: K,
    listener: (payload: UPnPEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  dispose(): void {
    this.listings.abort();
    this.stopListening();
    this.emitter.removeAllListeners();
  }

  /** Where the server's answers come from: its ContentDirectory's host, as a URL names it. */
  contentDirectoryHost(udn: string): string | undefined {
    const service = this.table.contentDirectory(udn);
    return service && new URL(service.controlURL).hostname;
  }

  private async query(udn: string, query: ContentQuery): Promise<UPnPObject[]> {
    // Requests go only to a ContentDirectory found by discovery, never to a URL from the caller.
    const service = this.table.contentDirectory(udn);
    if (!service) throw new Error(`No UPnP media server ${udn} with a ContentDirectory`);
    return queryContentDirectory(service, query, this.settings, this.log, this.listings.signal);
  }

  private onMessage(message: SsdpMessage, sender: RemoteInfo): void {
    // A host with several interfaces hears group traffic joined on any of them: keep to ours.
    if (!this.session?.onDiscoveryNetwork(sender.address)) return;
    const announcement = announcementOf(message);
    if (!announcement) return;
    if (!announcement.alive) {
      this.table.remove(announcement.udn);
      return;
    }
    const maxAgeMs = this.maxAgeMs(announcement);
    // Any alive announcement of a known device keeps it, whatever type it names.
    if (this.table.refresh(announcement.udn, announcement.location, maxAgeMs)) return;
    if (isMediaDeviceTarget(announcement.target)) {
      void this.describe(announcement, sender.address, maxAgeMs);
    }
  }

  private async describe(
    announcement: SsdpAnnouncement,
    senderAddress: string,
    maxAgeMs: number,
  ): Promise<void> {
    const session = this.session;
    if (!session || session.fetching.has(announcement.location)) return;
    session.fetching.add(announcement.location);
    try {
      const location = descriptionURL(announcement.location, senderAddress);
      const answer = await httpRequest({
        url: location,
        method: 'GET',
        timeoutMs: this.settings.requestTimeoutMs,
        maxBytes: this.settings.maxDescriptionBytes,
      });
      if (answer.status !== 200) {
        throw new Error(`Device description at ${location.host} answered HTTP ${answer.status}`);
      }
      const device = parseDeviceDescription(answer.body, location).find(
        (described) => described.udn === announcement.udn,
      );
      // Stopped meanwhile: the answer belongs to a discovery that is over.
      if (!device || this.session !== session) return;
      if (!this.table.add(device, announcement.location, maxAgeMs)) {
        this.log.log(`UPnP device table full, ${device.udn} ignored`);
      } else if (device.type === MEDIA_SERVER) {
        this.mediaServerHosts?.add(location.hostname);
      }
    } catch (error) {
      this.log.log(`UPnP device ${announcement.udn} ignored: ${(error as Error).message}`);
    } finally {
      session.fetching.delete(announcement.location);
    }
  }

  private maxAgeMs(announcement: SsdpAnnouncement): number {
    const { defaultMaxAgeSeconds, maxMaxAgeSeconds } = this.settings;
    const seconds = Math.min(announcement.maxAge ?? defaultMaxAgeSeconds, maxMaxAgeSeconds);
    return Math.max(seconds, 1) * 1000;
  }
}

/**
 * The description URL of an announcement; it must be on the host that sent it, so a datagram
 * cannot send us fetching from some other machine. Between two addresses of this machine the
 * kernel picks the sender address itself, so any of them stands for any other.
 */
function descriptionURL(text: string, senderAddress: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('its LOCATION is not a URL');
  }
  if (url.protocol !== 'http:') throw new Error(`its LOCATION is not http: ${url.protocol}`);
  if (
    url.hostname !== senderAddress &&
    !(isOwnAddress(url.hostname) && isOwnAddress(senderAddress))
  ) {
    throw new Error(`its LOCATION ${url.host} is not the sender ${senderAddress}, refused`);
  }
  return url;
}

function isOwnAddress(address: string): boolean {
  return Object.values(networkInterfaces()).some((entries) =>
    entries?.some((entry) => entry.address === address),
  );
}
