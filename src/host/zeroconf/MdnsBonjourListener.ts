import { containFault } from '../containFault';
import { isIPv4 } from 'node:net';
import { networkInterfaces } from 'node:os';
import makeMdns from 'multicast-dns';
import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import { consoleLogger, type Logger } from '../../core/shared/Logger';
import { DiscoveryStatusKeeper } from '../../platform/services/DiscoveryStatus';
import type { BonjourEvents, BonjourListener } from '../../platform/services/BonjourListener';
import { EventPacer } from './EventPacer';
import { ServiceBrowser, type Question } from './ServiceBrowser';

export interface MdnsBonjourListenerOptions {
  /** The network interface browsed on: its IPv4 address ("192.168.1.2") or its name ("eth0"). */
  networkInterface: string;
  log?: Logger;
  /** Services tracked at once (default 256). */
  maxServices?: number;
  /** Browsing that could not start, or whose socket failed, tries again after this long. */
  retryDelayMs?: number;
  /** Makes the multicast DNS socket; tests script its failures. */
  createMdns?: typeof makeMdns;
}

const RETRY_DELAY_MS = 30_000;

const MDNS_PORT = 5353;
const SWEEP_MS = 1000;
/** Browse queries go out at once, after 1 s, then at doubling intervals up to an hour. */
const FIRST_REPEAT_MS = 1000;
const LONGEST_REPEAT_MS = 60 * 60 * 1000;
/** A page hears of one service at most once a second, of all together at most this often. */
const EVENTS_PER_SECOND = 32;
const SERVICE_TYPE = /^_[A-Za-z0-9-]{1,15}\._(tcp|udp)\.?$/;

type Mdns = ReturnType<typeof makeMdns>;

interface Session {
  mdns: Mdns;
  browser: ServiceBrowser;
  sweep: ReturnType<typeof setInterval>;
  nextQuery?: ReturnType<typeof setTimeout>;
  repeatMs: number;
}

export interface InterfaceAddress {
  address: string;
  /** Absent when the address is not one of this machine's. */
  netmask?: string;
}

/** The IPv4 address (and its netmask) of an interface given by address or by name. */
export function interfaceAddress(setting: string): InterfaceAddress {
  const entries = Object.entries(networkInterfaces()).flatMap(([name, list]) =>
    (list ?? []).filter((entry) => entry.family === 'IPv4').map((entry) => ({ name, ...entry })),
  );
  const found = entries.find((entry) =>
    isIPv4(setting) ? entry.address === setting : entry.name === setting,
  );
  if (found !== undefined) return { address: found.address, netmask: found.netmask };
  if (isIPv4(setting)) return { address: setting };
  throw new Error(`Network interface ${setting} has no IPv4 address`);
}

function toNumber(address: string): number {
  return address.split('.').reduce((value, part) => value * 256 + Number(part), 0);
}

/** Whether an IPv4 address lies on the interface's network. */
export function onNetworkOf(own: InterfaceAddress): (address: string) => boolean {
  if (own.netmask === undefined) return () => false;
  const mask = toNumber(own.netmask);
  const network = toNumber(own.address) & mask;
  return (address) => isIPv4(address) && (toNumber(address) & mask) === network;
}

/**
 * Zero-configuration browsing over multicast DNS on one network interface. Reports each
 * service with a port and an address as "add", again when either changes, and "remove" when
 * the service says goodbye or its records expire without being refreshed.
 */
export class MdnsBonjourListener implements BonjourListener {
  private readonly emitter = new EventEmitter<BonjourEvents>();
  private readonly log: Logger;
  /** A flood of changing advertisements reaches the page as a trickle, each service's latest. */
  private readonly pacer = new EventPacer<BonjourEvents['OnDiscover']>(
    (event) => this.emitter.emit('OnDiscover', event),
    (event) => String(event.name),
    { perKeyMs: 1000, perSecond: EVENTS_PER_SECOND },
  );
  private session: Session | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly status = new DiscoveryStatusKeeper((status) =>
    this.emitter.emit('OnDiscoveryStatus', status),
  );

  constructor(private readonly options: MdnsBonjourListenerOptions) {
    this.log = options.log ?? consoleLogger;
  }

  addListener<K extends keyof BonjourEvents>(
    name: K,
    listener: (payload: BonjourEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  listen(type: string, domain: string): void {
    this.stopListening();
    if (!SERVICE_TYPE.test(type) || !/^local\.?$/i.test(domain)) {
      this.log.log(
        `Zero-configuration browsing needs a service type in "local.", not ${JSON.stringify(type)}`,
      );
      return;
    }
    let own: InterfaceAddress;
    let mdns: ReturnType<typeof makeMdns>;
    try {
      own = interfaceAddress(this.options.networkInterface);
      mdns = (this.options.createMdns ?? makeMdns)({
        interface: own.address,
        // Multicast reaches only a socket bound to the wildcard address.
        bind: '0.0.0.0',
        port: MDNS_PORT,
        reuseAddr: true,
        loopback: true,
      });
    } catch (error) {
      // No such interface (yet), or no descriptors left: the host carries on and tries again.
      this.unavailable(error as Error, type, domain);
      return;
    }
    const serviceName = `${type.replace(/\.$/, '')}.${domain.replace(/\.$/, '')}`;
    const browser = new ServiceBrowser(serviceName, {
      maxServices: this.options.maxServices,
      isLocalAddress: onNetworkOf(own),
    });
    const session: Session = {
      mdns,
      browser,
      repeatMs: FIRST_REPEAT_MS,
      sweep: setInterval(() => this.onSweep(session), SWEEP_MS),
    };
    this.session = session;
    // The wildcard socket also hears group traffic joined on other interfaces: keep to ours.
    const onOwnNetwork = own.netmask === undefined ? () => true : onNetworkOf(own);
    mdns.on('response', (packet, remote) => {
      // Responses from any other port are not multicast DNS (RFC 6762, section 11).
      if (this.session !== session || remote.port !== MDNS_PORT) return;
      if (!onOwnNetwork(remote.address)) return;
      containFault(this.log, 'Zero-configuration', () =>
        this.report(browser.handleResponse(packet, Date.now(), remote.address)),
      );
    });
    mdns.on('error', (error: Error) => {
      if (this.session !== session) return;
      this.stopListening();
      this.unavailable(error, type, domain);
    });
    // Undecodable packets arrive as warnings: they are dropped, as anything else malformed.
    mdns.on('warning', () => undefined);
    mdns.on('ready', () => {
      if (this.session !== session) return;
      this.status.set(null);
      this.browse(session);
    });
  }

  private unavailable(error: Error, type: string, domain: string): void {
    this.log.log(`Discovery unavailable: zero-configuration browsing failed : ${error.message}`);
    this.status.set(error.message);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.listen(type, domain);
    }, this.options.retryDelayMs ?? RETRY_DELAY_MS);
  }

  stopListening(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const session = this.session;
    if (session === undefined) return;
    this.session = undefined;
    this.pacer.clear();
    clearInterval(session.sweep);
    clearTimeout(session.nextQuery);
    session.mdns.destroy();
  }

  dispose(): void {
    this.stopListening();
    this.pacer.dispose();
    this.emitter.removeAllListeners();
  }

  private browse(session: Session): void {
    this.send(session, [{ name: session.browser.serviceName, type: 'PTR' }]);
    session.nextQuery = setTimeout(() => {
      if (this.session === session) this.browse(session);
    }, session.repeatMs);
    session.repeatMs = Math.min(session.repeatMs * 2, LONGEST_REPEAT_MS);
  }

  private onSweep(session: Session): void {
    if (this.session !== session) return;
    const { events, questions } = session.browser.sweep(Date.now());
    if (questions.length > 0) this.send(session, questions);
    this.report(events);
  }

  private send(session: Session, questions: Question[]): void {
    const answers = questions.some((q) => q.type === 'PTR')
      ? session.browser.knownAnswers(Date.now())
      : [];
    session.mdns.query({ questions, answers }, (error: Error | null) => {
      if (error && this.session === session) {
        this.log.log(`Zero-configuration query failed : ${error.message}`);
      }
    });
  }

  private report(events: BonjourEvents['OnDiscover'][]): void {
    for (const event of events) this.pacer.push(event);
  }
}
