import type { EventEmitter } from '../shared/EventEmitter';
import type { DiscoveryEvent } from '../../platform/services/BonjourListener';
import type { Status } from './Status';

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
  OnPauseResume: { msg: string };
  OnStatus: Status;
}

export type ConnectionEmitter = EventEmitter<ConnectionEvents>;
