import { isIPv4, isIPv6 } from 'node:net';
import type { DiscoveryEvent } from '../../platform/services/BonjourListener';

/** A question for the next query packet. */
export interface Question {
  name: string;
  type: 'PTR' | 'SRV' | 'A' | 'AAAA';
}

/** A record we already hold, sent with a query so that responders need not repeat it. */
export interface KnownAnswer {
  name: string;
  type: 'PTR';
  ttl: number;
  data: string;
}

export interface ServiceBrowserOptions {
  /** Services tracked at once; a flood of advertisements beyond it is ignored. */
  maxServices?: number;
  /** Services one sender address may hold; past it, its service refreshed longest ago goes. */
  maxServicesPerSender?: number;
  /** True for IPv4 addresses on the browsing interface's own network, preferred over others. */
  isLocalAddress?: (address: string) => boolean;
}

/** Records looked at per packet; a real responder sends a handful. */
const MAX_RECORDS_PER_PACKET = 256;
/**
 * Longest lifetime honoured, so that a bogus TTL cannot pin a record: 75 minutes, the longest a
 * responder is told to give (RFC 6762, section 10); browsing queries refresh records before.
 */
const MAX_TTL_SECONDS = 75 * 60;
/** Most questions put into one query packet. */
const MAX_QUESTIONS = 32;
/** How soon a service still missing its port or address is asked about again. */
const ASK_AGAIN_MS = 2000;

interface Timed {
  expires: number;
  ttlMs: number;
  /** 0, then 1 after the refresh at 80% of the lifetime, 2 after the one at 90%. */
  refreshes: number;
}

interface Service {
  instance: string;
  fqdn: string;
  /** The address whose packet first pointed to it. */
  sender: string;
  /** When a pointer to it last came. */
  refreshedAt: number;
  ptr: Timed;
  srv?: Timed & { target: string; port: number };
  lastAsked?: number;
}

interface Announcement {
  name: string;
  ipAddress: string;
  port: number;
  hostName: string;
}

interface Host {
  v4: Map<string, number>;
  v6: Map<string, number>;
}

interface RawRecord {
  name: string;
  type: string;
  ttl: number;
  data: unknown;
  flush: boolean;
}

function timed(ttlSeconds: number, now: number): Timed {
  const ttlMs = Math.min(ttlSeconds, MAX_TTL_SECONDS) * 1000;
  return { expires: now + ttlMs, ttlMs, refreshes: 0 };
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function isName(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 253 &&
    !hasControlCharacter(value)
  );
}

function isHostName(value: unknown): value is string {
  return isName(value) && !/\s/.test(value);
}

/** The records of a decoded packet that have the fields we rely on, in a bounded number. */
function recordsOf(packet: unknown): RawRecord[] {
  if (typeof packet !== 'object' || packet === null) return [];
  const sections = ['answers', 'authorities', 'additionals'] as const;
  const records: RawRecord[] = [];
  for (const section of sections) {
    const list = (packet as Record<string, unknown>)[section];
    if (!Array.isArray(list)) continue;
    for (const item of list.slice(0, MAX_RECORDS_PER_PACKET - records.length)) {
      if (typeof item !== 'object' || item === null) continue;
      const { name, type, ttl, data, flush } = item as Record<string, unknown>;
      if (typeof name !== 'string' || typeof type !== 'string') continue;
      if (!Number.isInteger(ttl) || (ttl as number) < 0) continue;
      records.push({ name, type, ttl: ttl as number, data, flush: flush === true });
    }
  }
  return records;
}

function isLinkLocalV6(address: string): boolean {
  return /^fe[89ab]/i.test(address);
}

/**
 * The state of browsing for one service type, kept apart from sockets and timers so that every
 * rule is plain to test: which records a packet adds, refreshes or withdraws, when they expire,
 * what to ask next, and which "add" and "remove" events follow. Every packet is treated as
 * hostile: records without the expected fields, with bad names, ports or addresses, or beyond
 * the bounds are skipped.
 */
export class ServiceBrowser {
  private readonly services = new Map<string, Service>();
  private readonly hosts = new Map<string, Host>();
  /** What listeners were last told, by service key. */
  private readonly announced = new Map<string, Announcement>();
  private readonly maxServices: number;
  private readonly maxServicesPerSender: number;
  private readonly isLocalAddress: (address: string) => boolean;
  private readonly suffix: string;

  /** `serviceName` is the type and domain without a final dot, as in "_mpd._tcp.local". */
  constructor(
    readonly serviceName: string,
    options: ServiceBrowserOptions = {},
  ) {
    this.maxServices = options.maxServices ?? 256;
    this.maxServicesPerSender = options.maxServicesPerSender ?? 16;
    this.isLocalAddress = options.isLocalAddress ?? (() => false);
    this.suffix = '.' + serviceName.toLowerCase();
  }

  /** `sender` is the address the packet came from. */
  handleResponse(packet: unknown, now: number, sender = ''): DiscoveryEvent[] {
    const records = recordsOf(packet);
    // Pointers first, then the services' ports, then the addresses: a packet holds all three
    // in any order, and each step needs what the one before it found.
    for (const record of records) if (record.type === 'PTR') this.onPointer(record, now, sender);
    for (const record of records) if (record.type === 'SRV') this.onService(record, now);
    const flushed = new Set<string>();
    for (const record of records) {
      if (record.type === 'A' || record.type === 'AAAA') this.onAddress(record, now, flushed);
    }
    return this.changes();
  }

  /** Drops what has expired; gives the questions that keep the rest fresh and the changes. */
  sweep(now: number): { events: DiscoveryEvent[]; questions: Question[] } {
    const questions: Question[] = [];
    const ask = (question: Question) => {
      const known = questions.some((q) => q.name === question.name && q.type === question.type);
      if (!known && questions.length < MAX_QUESTIONS) questions.push(question);
    };
    for (const [key, service] of this.services) {
      if (service.ptr.expires <= now) {
        this.services.delete(key);
        continue;
      }
      if (service.srv !== undefined && service.srv.expires <= now) service.srv = undefined;
      if (this.needsRefresh(service.ptr, now)) ask({ name: this.serviceName, type: 'PTR' });
      if (service.srv !== undefined && this.needsRefresh(service.srv, now)) {
        ask({ name: service.fqdn, type: 'SRV' });
      }
    }
    for (const host of this.hosts.values()) {
      for (const family of [host.v4, host.v6]) {
        for (const [address, expires] of family) if (expires <= now) family.delete(address);
      }
    }
    for (const service of this.services.values()) {
      if (this.addressOf(service) !== undefined) continue;
      if (service.lastAsked !== undefined && now - service.lastAsked < ASK_AGAIN_MS) continue;
      service.lastAsked = now;
      if (service.srv === undefined) {
        ask({ name: service.fqdn, type: 'SRV' });
      } else {
        ask({ name: service.srv.target, type: 'A' });
        ask({ name: service.srv.target, type: 'AAAA' });
      }
    }
    this.dropUnusedHosts();
    return { events: this.changes(), questions };
  }

  /** The pointers we hold with more than half their lifetime left. */
  knownAnswers(now: number): KnownAnswer[] {
    const answers: KnownAnswer[] = [];
    for (const service of this.services.values()) {
      const left = service.ptr.expires - now;
      if (left > service.ptr.ttlMs / 2) {
        answers.push({
          name: this.serviceName,
          type: 'PTR',
          ttl: Math.floor(left / 1000),
          data: service.fqdn,
        });
      }
    }
    return answers.slice(0, MAX_QUESTIONS);
  }

  private onPointer(record: RawRecord, now: number, sender: string): void {
    if (record.name.toLowerCase() !== this.serviceName.toLowerCase()) return;
    const fqdn = record.data;
    if (typeof fqdn !== 'string' || !fqdn.toLowerCase().endsWith(this.suffix)) return;
    const instance = fqdn.slice(0, fqdn.length - this.suffix.length);
    if (!isName(instance)) return;
    const key = fqdn.toLowerCase();
    const existing = this.services.get(key);
    if (record.ttl === 0) {
      // A goodbye: the server is leaving now.
      this.services.delete(key);
      return;
    }
    if (existing !== undefined) {
      existing.ptr = timed(record.ttl, now);
      existing.refreshedAt = now;
      return;
    }
    this.makeRoomFor(sender);
    if (this.services.size < this.maxServices) {
      this.services.set(key, {
        instance,
        fqdn,
        sender,
        refreshedAt: now,
        ptr: timed(record.ttl, now),
      });
    }
  }

  /** A sender at its limit loses its service refreshed longest ago, so a new one can come in. */
  private makeRoomFor(sender: string): void {
    let held = 0;
    let oldest: [string, Service] | undefined;
    for (const entry of this.services) {
      if (entry[1].sender !== sender) continue;
      held += 1;
      if (!oldest || entry[1].refreshedAt < oldest[1].refreshedAt) oldest = entry;
    }
    if (oldest && held >= this.maxServicesPerSender) this.services.delete(oldest[0]);
  }

  private onService(record: RawRecord, now: number): void {
    const service = this.services.get(record.name.toLowerCase());
    if (service === undefined) return;
    if (record.ttl === 0) {
      service.srv = undefined;
      return;
    }
    const data = record.data as { port?: unknown; target?: unknown } | null;
    if (typeof data !== 'object' || data === null) return;
    const { port, target } = data;
    if (!Number.isInteger(port) || (port as number) < 1 || (port as number) > 65535) return;
    if (!isHostName(target)) return;
    service.srv = { ...timed(record.ttl, now), target, port: port as number };
  }

  private onAddress(record: RawRecord, now: number, flushed: Set<string>): void {
    const hostKey = record.name.toLowerCase();
    const wanted = [...this.services.values()].some(
      (service) => service.srv?.target.toLowerCase() === hostKey,
    );
    const address = record.data;
    if (!wanted || typeof address !== 'string') return;
    const v4 = record.type === 'A';
    if (v4 ? !isIPv4(address) : !isIPv6(address)) return;
    let host = this.hosts.get(hostKey);
    if (host === undefined) {
      host = { v4: new Map(), v6: new Map() };
      this.hosts.set(hostKey, host);
    }
    const family = v4 ? host.v4 : host.v6;
    if (record.ttl === 0) {
      family.delete(address);
      return;
    }
    // A cache-flush record replaces what came before it, but not its siblings in this packet.
    const flushKey = `${record.type} ${hostKey}`;
    if (record.flush && !flushed.has(flushKey)) {
      flushed.add(flushKey);
      family.clear();
    }
    family.set(address, timed(record.ttl, now).expires);
  }

  private needsRefresh(record: Timed, now: number): boolean {
    const stage = [0.8, 0.9][record.refreshes];
    if (stage === undefined || now < record.expires - record.ttlMs * (1 - stage)) return false;
    record.refreshes += 1;
    return true;
  }

  /**
   * IPv4 where the host has one (one on our own network first: a server with several
   * interfaces is reachable there), else an IPv6 address usable without a zone.
   */
  private addressOf(service: Service): string | undefined {
    if (service.srv === undefined) return undefined;
    const host = this.hosts.get(service.srv.target.toLowerCase());
    if (host === undefined) return undefined;
    const v4 = [...host.v4.keys()];
    const choice = v4.find((address) => this.isLocalAddress(address)) ?? v4[0];
    if (choice !== undefined) return choice;
    return [...host.v6.keys()].find((address) => !isLinkLocalV6(address));
  }

  private dropUnusedHosts(): void {
    const used = new Set<string>();
    for (const service of this.services.values()) {
      if (service.srv !== undefined) used.add(service.srv.target.toLowerCase());
    }
    for (const key of this.hosts.keys()) if (!used.has(key)) this.hosts.delete(key);
  }

  /** What a service looks like once it has a port and an address. */
  private completeOf(service: Service | undefined): Announcement | undefined {
    if (service?.srv === undefined) return undefined;
    const ipAddress = this.addressOf(service);
    if (ipAddress === undefined) return undefined;
    return {
      name: service.instance,
      ipAddress,
      port: service.srv.port,
      hostName: service.srv.target,
    };
  }

  /** Compares what is complete now with what was last announced. */
  private changes(): DiscoveryEvent[] {
    const events: DiscoveryEvent[] = [];
    for (const [key, before] of this.announced) {
      if (this.completeOf(this.services.get(key)) !== undefined) continue;
      this.announced.delete(key);
      events.push({ type: 'remove', ...before });
    }
    for (const [key, service] of this.services) {
      const now = this.completeOf(service);
      if (now === undefined) continue;
      const before = this.announced.get(key);
      if (before?.ipAddress === now.ipAddress && before.port === now.port) continue;
      this.announced.set(key, now);
      events.push({ type: 'add', ...now });
    }
    return events;
  }
}
