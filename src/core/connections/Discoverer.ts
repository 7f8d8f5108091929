import { Lifetime } from '../shared/Lifetime';
import type { Logger } from '../shared/Logger';
import type { ConnectionEmitter } from '../mpd/ConnectionEvents';
import type { BonjourListener, DiscoveryEvent } from '../../platform/services/BonjourListener';
import {
  DiscoveryStatusKeeper,
  type DiscoveryStatus,
} from '../../platform/services/DiscoveryStatus';
import { isSameServer, type CurrentConnection } from './ConnectionState';

export const MPD_SERVICE_TYPE = '_mpd._tcp.';
export const MPD_SERVICE_DOMAIN = 'local.';

/** Servers logged as found per browsing; a flood of them would otherwise fill the console. */
const LOGGED_FINDS = 16;

export interface DiscovererServices {
  bonjour: BonjourListener;
  events: ConnectionEmitter;
  log: Logger;
  current: CurrentConnection;
}

/**
 * The MPD servers found by zero-configuration browsing, keyed by name in the order first found.
 * The table holds the records as announced; the connected server's statistics and protocol
 * version are added on the way out, so they never go stale in the table.
 */
export class Discoverer {
  private readonly table = new Map<string, DiscoveryEvent>();
  private readonly lifetime = new Lifetime();
  private readonly status: DiscoveryStatusKeeper;
  private loggedFinds = 0;

  constructor(private readonly services: DiscovererServices) {
    this.status = new DiscoveryStatusKeeper((status) =>
      services.events.emit('OnDiscoveryStatus', status),
    );
  }

  startListening(): void {
    const run = this.lifetime.restart();
    const { bonjour } = this.services;
    run.add(
      bonjour.addListener('OnDiscover', (event) => this.onDiscover(event)),
      bonjour.addListener('OnDiscoveryStatus', ({ error }) => this.status.set(error)),
    );
    this.loggedFinds = 0;
    bonjour.listen(MPD_SERVICE_TYPE, MPD_SERVICE_DOMAIN);
  }

  stopListening(): void {
    this.lifetime.dispose();
    this.services.bonjour.stopListening();
  }

  /** Whether browsing works; the cause while it cannot. */
  getDiscoveryStatus(): DiscoveryStatus {
    return this.status.get();
  }

  getDiscoveredList(): DiscoveryEvent[] {
    // Gives a new array of shallow copies, so callers can reorder it or set fields without
    // touching the table.
    return [...this.table.values()].map((record) => this.withConnectionInfo(record));
  }

  private onDiscover(event: DiscoveryEvent): void {
    if (typeof event !== 'object' || event === null) return;
    const { type, name } = event;
    if (typeof name !== 'string' || name === '') return;
    if (type === 'add') {
      // Only a server first found is logged, not each change, and only the first few.
      if (!this.table.has(name) && this.loggedFinds < LOGGED_FINDS) {
        this.loggedFinds += 1;
        this.services.log.log(`Discovered : ${JSON.stringify(event)}`);
      }
      const record = { ...event };
      this.table.set(name, record);
      this.services.events.emit('OnDiscover', this.withConnectionInfo(record));
    } else if (type === 'remove') {
      this.table.delete(name);
      this.services.events.emit('OnDiscover', { ...event });
    }
  }

  private withConnectionInfo(record: DiscoveryEvent): DiscoveryEvent {
    const connection = this.services.current();
    if (!isSameServer(connection, record.name, record.ipAddress, record.port)) return { ...record };
    // Both parts are needed for a version: 23 and 5 give "23.5". If either is undefined, the
    // record keeps whatever it was announced with.
    const { stats, version, minorVersion } = connection;
    return {
      ...record,
      ...(stats === undefined ? {} : { stats }),
      ...(version === undefined || minorVersion === undefined
        ? {}
        : { version: `${version}.${minorVersion}` }),
    };
  }
}
