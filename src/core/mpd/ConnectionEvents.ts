import type { EventEmitter } from '../shared/EventEmitter';
import type { DiscoveryEvent } from '../../platform/services/BonjourListener';
import type { DiscoveryStatus } from '../../platform/services/DiscoveryStatus';
import type { Status } from './Status';
import type { Subsystem } from './idle/IdleWatcher';

export interface HostPort {
  host: string;
  port: number;
}

/** The one application-wide connection event emitter and its payloads. */
export interface ConnectionEvents {
  OnConnecting: HostPort;
  OnConnect: HostPort;
  OnInternalConnect: HostPort;
  OnDisconnect: HostPort;
  OnDiscover: DiscoveryEvent;
  /** Zero-configuration browsing failed (it keeps trying), or works again. */
  OnDiscoveryStatus: DiscoveryStatus;
  OnPauseResume: { msg: string };
  OnStatus: Status;
  /**
   * The server reported changes (live updates): emitted right after the status poll they
   * caused, with every watched subsystem that changed since the last such event.
   */
  OnServerChange: { subsystems: Subsystem[] };
  /** The current connection now works in this partition. */
  OnPartition: { partition: string };
}

export type ConnectionEmitter = EventEmitter<ConnectionEvents>;
