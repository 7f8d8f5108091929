import type { RemoteInfo } from 'node:dgram';
import { networkInterfaces } from 'node:os';
import { consoleLogger, type Logger } from '../../core/shared/Logger';
import { MEDIA_SERVER, type UPnPDevice } from '../../core/upnp/UPnPDevice';
import {
  DiscoveryStatusKeeper,
  type DiscoveryStatus,
} from '../../platform/services/DiscoveryStatus';
import type { KnownHosts } from '../albumart/KnownHosts';
import { RefusalLog } from '../server/RefusalLog';
import {
  interfaceAddress,
  onNetworkOf,
  type InterfaceAddress,
} from '../zeroconf/MdnsBonjourListener';
import {
  parseDeviceDescription,
  type ContentDirectoryService,
  type RendererServices,
} from './deviceDescription';
import { DeviceTable } from './DeviceTable';
import { FetchQueue } from './FetchQueue';
import { httpRequest } from './httpRequest';
import {
  announcementOf,
  isMediaDeviceTarget,
  MEDIA_RENDERER_TYPE,
  MEDIA_SERVER_TYPE,
  type SsdpAnnouncement,
  type SsdpMessage,
} from './ssdpMessage';
import { SsdpSockets, type SsdpSocketsOptions } from './SsdpSockets';
import { DEFAULT_UPNP_SETTINGS, type UPnPSettings } from './UPnPSettings';
import { failureText } from '../../core/shared/failureText';

export type SsdpDiscoveryOptions = Partial<UPnPSettings> &
  Pick<UPnPSettings, 'interfaceAddress'> & {
    log?: Logger;
    /** Where the hosts of media servers found go, so album art may be fetched from them. */
    mediaServerHosts?: KnownHosts;
    /** Makes the datagram sockets; tests script their failures. */
    createSocket?: SsdpSocketsOptions['createSocket'];
  };

/** Someone who wants the devices: a page's UPnP service. */
export interface DiscoveryWatcher {
  device(device: UPnPDevice): void;
  status(status: DiscoveryStatus): void;
}

const SEARCH_TARGETS = [`${MEDIA_SERVER_TYPE}1`, `${MEDIA_RENDERER_TYPE}1`];
/** Searches that refresh devices, or that a page's rescan asks for, go out no closer than this. */
const SEARCH_GAP_MS = 5000;
/** A description that failed is tried again after this long. */
const FAILED_RETRY_MS = 30_000;

interface Session {
  sockets: SsdpSockets;
  /** Whether a sender is on the discovery interface's network (all are, when its mask is unknown). */
  onDiscoveryNetwork: (address: string) => boolean;
  searches: ReturnType<typeof setTimeout>[];
  fetches: FetchQueue;
  /** Description URLs that failed lately, with when they may be tried again. */
  failed: Map<string, number>;
  refresh?: { timer: ReturnType<typeof setTimeout>; at: number };
  lastSearch: number;
}

/**
 * SSDP discovery of media servers and renderers on one interface, shared by every page: one pair
 * of sockets, one device table, and description fetches bounded in number however many pages
 * watch and however many devices announce. It listens while anyone watches.
 */
export class SsdpDiscovery {
  readonly settings: UPnPSettings;
  private readonly log: Logger;
  private readonly refusals: RefusalLog;
  private readonly table: DeviceTable;
  private readonly watchers = new Set<DiscoveryWatcher>();
  private readonly status = new DiscoveryStatusKeeper((status) => {
    for (const watcher of [...this.watchers]) watcher.status(status);
  });
  private session: Session | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: SsdpDiscoveryOptions) {
    const { log, mediaServerHosts: _hosts, createSocket: _create, ...settings } = options;
    this.settings = { ...DEFAULT_UPNP_SETTINGS, ...settings };
    this.log = log ?? consoleLogger;
    this.refusals = new RefusalLog(this.log);
    this.table = new DeviceTable({
      maxDevices: this.settings.maxDevices,
      maxDevicesPerSender: this.settings.maxDevicesPerSender,
      report: (device) => {
        for (const watcher of [...this.watchers]) watcher.device(device);
      },
    });
  }

  /**
   * From now on the watcher hears of every device found, changed or gone, and first of those
   * held now. Gives the function that ends the watch; the last to end stops discovery.
   */
  watch(watcher: DiscoveryWatcher): () => void {
    const first = this.watchers.size === 0;
    this.watchers.add(watcher);
    if (first) this.start();
    else {
      for (const device of this.table.list()) watcher.device(device);
      if (this.status.get().error !== null) watcher.status(this.status.get());
      // A page that starts again wants a fresh look, not only what is held.
      if (this.session && Date.now() - this.session.lastSearch >= SEARCH_GAP_MS) {
        this.searchSeries(this.session);
      }
    }
    return () => {
      if (!this.watchers.delete(watcher) || this.watchers.size > 0) return;
      this.stop();
    };
  }

  /** The ContentDirectory of a media server found, kept for a while after discovery stops. */
  contentDirectory(udn: string): ContentDirectoryService | undefined {
    return this.table.contentDirectory(udn);
  }

  /** The control services of a renderer while it is listed; none once it left or expired. */
  renderer(udn: string): RendererServices | undefined {
    return this.table.renderer(udn);
  }

  dispose(): void {
    this.watchers.clear();
    this.stop();
    this.refusals.dispose();
  }

  private start(): void {
    if (this.session) return;
    let own: InterfaceAddress;
    try {
      // Looked up at each start: an interface given by name follows its address as DHCP moves it.
      own = interfaceAddress(this.settings.interfaceAddress);
    } catch (error) {
      this.unavailable(failureText(error));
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
        createSocket: this.options.createSocket,
      });
    } catch (error) {
      // Out of descriptors, say: discovery waits, the host carries on.
      this.unavailable(`SSDP sockets could not be made: ${failureText(error)}`);
      return;
    }
    const session: Session = {
      sockets,
      onDiscoveryNetwork: own.netmask === undefined ? () => true : onNetworkOf(own),
      searches: [],
      fetches: new FetchQueue(this.settings.descriptionFetches),
      failed: new Map(),
      lastSearch: 0,
    };
    this.session = session;
    this.searchSeries(session);
  }

  /** M-SEARCH a few times, since datagrams get lost. */
  private searchSeries(session: Session): void {
    session.lastSearch = Date.now();
    for (let i = 0; i < this.settings.searchCount; i++) {
      const timer = setTimeout(() => {
        session.searches = session.searches.filter((t) => t !== timer);
        this.search(session);
      }, i * this.settings.searchIntervalMs);
      session.searches.push(timer);
    }
  }

  private search(session: Session): void {
    session.lastSearch = Date.now();
    for (const target of SEARCH_TARGETS) {
      void session.sockets.sendSearch(target, this.settings.searchMaxWaitSeconds);
    }
  }

  /**
   * Searches again when a device is half-way through its lifetime: a device on this very
   * machine, whose announcements are not looped back to us, stays listed by its answers.
   */
  private planRefresh(session: Session): void {
    const due = this.table.refreshDue();
    if (due === undefined || this.session !== session) return;
    const at = Math.max(due, session.lastSearch + SEARCH_GAP_MS);
    if (session.refresh && session.refresh.at <= at) return;
    clearTimeout(session.refresh?.timer);
    const timer = setTimeout(
      () => {
        session.refresh = undefined;
        if (this.session !== session) return;
        const stillDue = this.table.refreshDue();
        if (stillDue !== undefined && stillDue <= Date.now()) this.search(session);
        this.planRefresh(session);
      },
      Math.max(at - Date.now(), 0),
    );
    timer.unref?.();
    session.refresh = { timer, at };
  }

  /** Discovery could not start: the watchers hear why, and it tries again after a pause. */
  private unavailable(cause: string): void {
    this.log.log(`Discovery unavailable: ${cause}`);
    this.status.set(cause);
    this.retryTimer ??= setTimeout(() => {
      this.retryTimer = undefined;
      if (this.watchers.size > 0) this.start();
    }, this.settings.retryDelayMs);
  }

  /** Sockets that failed are closed; discovery starts again after a pause unless stopped. */
  private retryLater(session: Session): void {
    if (this.session !== session) return;
    this.stop();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.watchers.size > 0) this.start();
    }, this.settings.retryDelayMs);
  }

  /** Stops discovery and forgets the devices; a later start reports them afresh. */
  private stop(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    for (const timer of session.searches) clearTimeout(timer);
    clearTimeout(session.refresh?.timer);
    session.fetches.close();
    session.sockets.close();
    this.table.clear();
  }

  private onMessage(message: SsdpMessage, sender: RemoteInfo): void {
    const session = this.session;
    // A host with several interfaces hears group traffic joined on any of them: keep to ours.
    if (!session?.onDiscoveryNetwork(sender.address)) return;
    const announcement = announcementOf(message);
    if (!announcement) return;
    if (!announcement.alive) {
      this.table.remove(announcement.udn);
      return;
    }
    const maxAgeMs = this.maxAgeMs(announcement);
    // Any alive announcement or search answer of a known device keeps it, whatever type it names.
    if (this.table.refresh(announcement.udn, announcement.location, maxAgeMs)) {
      this.planRefresh(session);
      return;
    }
    if (!isMediaDeviceTarget(announcement.target)) return;
    if (this.failedLately(session, announcement.location)) return;
    const offer = session.fetches.offer(announcement.location, sender.address, () =>
      this.describe(session, announcement, sender.address, maxAgeMs),
    );
    if (offer === 'sender busy') {
      this.refusals.note(
        'UPnP descriptions refused, too many at once from one sender:',
        sender.address,
      );
    } else if (offer === 'queue full') {
      this.refusals.note('UPnP descriptions refused, too many waiting:', announcement.udn);
    }
  }

  private async describe(
    session: Session,
    announcement: SsdpAnnouncement,
    senderAddress: string,
    maxAgeMs: number,
  ): Promise<void> {
    try {
      const location = descriptionURL(announcement.location, senderAddress);
      const answer = await httpRequest({
        url: location,
        method: 'GET',
        timeoutMs: this.settings.descriptionTimeoutMs,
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
      if (!this.table.add(device, announcement.location, maxAgeMs, senderAddress)) {
        this.refusals.note(
          'UPnP device table full, devices ignored',
          device.udn,
          `UPnP device table full, ${device.udn} ignored`,
        );
        return;
      }
      if (device.type === MEDIA_SERVER) this.options.mediaServerHosts?.add(location.hostname);
      this.planRefresh(session);
    } catch (error) {
      this.noteFailure(session, announcement.location);
      this.refusals.note(
        'UPnP devices ignored',
        announcement.udn,
        `UPnP device ${announcement.udn} ignored: ${failureText(error)}`,
      );
    }
  }

  /**
   * A device announces itself several times a minute: one whose description failed is not
   * asked again for a while, however often it announces.
   */
  private failedLately(session: Session, location: string): boolean {
    const until = session.failed.get(location);
    if (until === undefined) return false;
    if (until > Date.now()) return true;
    session.failed.delete(location);
    return false;
  }

  private noteFailure(session: Session, location: string): void {
    session.failed.delete(location);
    session.failed.set(location, Date.now() + FAILED_RETRY_MS);
    // Oldest first out: a flood of failing URLs cannot grow it without end.
    for (const old of session.failed.keys()) {
      if (session.failed.size <= this.settings.maxDevices) break;
      session.failed.delete(old);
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
