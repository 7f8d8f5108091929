import type { Logger } from '../../core/shared/Logger';
import type { BonjourListener } from '../../platform/services/BonjourListener';
import type { CredentialStore } from '../../platform/services/CredentialStore';
import type { SocketConnection } from '../../platform/services/SocketConnection';
import type { AlbumArtStateStore } from '../../platform/services/AlbumArtStateStore';
import type { UPnP } from '../../platform/services/UPnP';
import type { RelayAllowList } from '../relay/RelayAllowList';
import type { SleepTimers } from '../sleep/SleepTimers';

export interface Disposable {
  dispose?(): void;
}

/** The host's UPnP service also tells where a media server's answers come from. */
export interface HostUPnP extends UPnP, Disposable {
  /** The host name of the server's ContentDirectory; without it, nothing it names is relayed. */
  contentDirectoryHost?(udn: string): string | undefined;
}

/** A socket whose reading can be held while its answers cannot be passed on fast enough. */
export interface ReadPausable {
  pauseReading?(): void;
  resumeReading?(): void;
}

/** What each WebSocket session gets from the host; every session has services of its own. */
export interface SessionServices {
  /** The MPD transport, with the album art state the host keeps for all its pages. */
  createSocket(): SocketConnection & AlbumArtStateStore & Disposable & ReadPausable;
  createBonjour(): BonjourListener & Disposable;
  createUPnP(): HostUPnP;
  /** The credential store of one app instance. */
  credentials(instanceId: string): CredentialStore;
  /** Takes the media and album-art URLs of UPnP answers, which the host may then relay. */
  relayAllowList?: RelayAllowList;
  /** The sleep timers of the host's servers, shared by every page. */
  sleepTimers?: SleepTimers;
  log: Logger;
}
