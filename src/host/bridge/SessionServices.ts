import type { Subscription } from '../../core/shared/EventEmitter';
import type { Logger } from '../../core/shared/Logger';
import type { BonjourListener } from '../../platform/services/BonjourListener';
import type { CredentialStore } from '../../platform/services/CredentialStore';
import type { SocketConnection } from '../../platform/services/SocketConnection';
import type { UPnPDeviceRecord } from '../../platform/bridge/protocol';

/** The host's UPnP service as a session uses it. */
export interface SessionUPnP {
  startListening(): void;
  stopListening(): void;
  browse(udn: string, objectID: string): Promise<unknown[]>;
  search(udn: string, containerID: string, criteria: string, filter: string): Promise<unknown[]>;
  addListener(name: 'OnUPnPDiscover', listener: (device: UPnPDeviceRecord) => void): Subscription;
}

export interface Disposable {
  dispose?(): void;
}

/** What each WebSocket session gets from the host; every session has services of its own. */
export interface SessionServices {
  createSocket(): SocketConnection & Disposable;
  createBonjour(): BonjourListener & Disposable;
  createUPnP(): SessionUPnP & Disposable;
  /** The credential store of one app instance. */
  credentials(instanceId: string): CredentialStore;
  log: Logger;
}
