import type { FetchLimits } from './FetchQueue';

/** How the host's UPnP service finds devices and talks to them. */
export interface UPnPSettings {
  /** The network interface that discovery multicasts on and listens to: its IPv4 address or name. */
  interfaceAddress: string;
  /** SSDP port of the multicast group; devices answer and announce there. */
  ssdpPort: number;
  /** M-SEARCH goes out this many times, this far apart, since datagrams get lost. */
  searchCount: number;
  searchIntervalMs: number;
  /** MX of the search: how many seconds devices may wait before answering. */
  searchMaxWaitSeconds: number;
  /** A device that announces no max-age is kept this long; longer ones are cut to the cap. */
  defaultMaxAgeSeconds: number;
  maxMaxAgeSeconds: number;
  /** Devices tracked at once, so a flood of announcements cannot grow the table without end. */
  maxDevices: number;
  /** Devices one sender address may hold; past it, its device refreshed longest ago goes. */
  maxDevicesPerSender: number;
  /** Description fetches running and waiting, so a flood of announcements costs few descriptors. */
  descriptionFetches: FetchLimits;
  /** A description must arrive within this time; a device that does not answer costs little. */
  descriptionTimeoutMs: number;
  /** Each SOAP call must complete within this time. */
  requestTimeoutMs: number;
  /** A renderer must answer an action within this time, or it is reported as not answering. */
  controlTimeoutMs: number;
  maxDescriptionBytes: number;
  /** Largest SOAP answer, which carries one page of a listing. */
  maxAnswerBytes: number;
  /** Objects asked for per Browse or Search request. */
  pageSize: number;
  /** A listing stops after this many objects, however many the server claims. */
  maxObjects: number;
  /** Objects taken from one page, however many a server that ignores the page size sends. */
  maxPageObjects: number;
  /**
   * A listing asks for no more pages past this many bytes of answers: what it costs the host to
   * parse and hold, and the page to take, stays bounded however small the objects are.
   */
  maxListingBytes: number;
  /** Discovery whose sockets could not be set up tries again after this long. */
  retryDelayMs: number;
}

export const DEFAULT_UPNP_SETTINGS: Omit<UPnPSettings, 'interfaceAddress'> = {
  ssdpPort: 1900,
  searchCount: 3,
  searchIntervalMs: 2000,
  searchMaxWaitSeconds: 2,
  defaultMaxAgeSeconds: 1800,
  // Devices still there are refreshed by searches before this runs out.
  maxMaxAgeSeconds: 3600,
  maxDevices: 256,
  maxDevicesPerSender: 16,
  descriptionFetches: {
    maxRunning: 8,
    maxRunningPerSender: 2,
    maxHeldPerSender: 8,
    maxWaiting: 64,
  },
  descriptionTimeoutMs: 5000,
  requestTimeoutMs: 15_000,
  controlTimeoutMs: 5000,
  maxDescriptionBytes: 256 * 1024,
  // Parsing holds the event loop for every phone: a page of 200 objects is far smaller.
  maxAnswerBytes: 2 * 1024 * 1024,
  pageSize: 200,
  maxObjects: 50_000,
  maxPageObjects: 1000,
  maxListingBytes: 16 * 1024 * 1024,
  retryDelayMs: 30_000,
};
