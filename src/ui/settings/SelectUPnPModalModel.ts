import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import { FOUND } from '../../core/upnp/UPnPDevice';
import type { UPnPService } from '../../core/upnp/UPnPService';
import type { Subscription } from '../../core/shared/EventEmitter';
import { Store } from '../shell/Store';

export interface SelectUPnPState {
  servers: readonly UPnPDevice[];
}

/** The media servers found on the network, for choosing the album art source. */
export class SelectUPnPModalModel extends Store<SelectUPnPState> {
  private subscription: Subscription | undefined;

  constructor(private readonly upnp: Pick<UPnPService, 'getServers' | 'rescan' | 'addListener'>) {
    super({ servers: [] });
  }

  /** Follows discovery from the time the screen is shown until it closes. */
  start(): void {
    this.subscription = this.upnp.addListener('OnServerDiscover', (device) => {
      const servers = this.getSnapshot().servers.filter((server) => server.udn !== device.udn);
      this.update({ servers: device.action === FOUND ? [...servers, device] : servers });
    });
  }

  dispose(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }

  /** Each time the dialog is shown. */
  fill(): void {
    this.update({ servers: this.upnp.getServers() });
  }

  rescan(): void {
    this.update({ servers: [] });
    this.upnp.rescan();
    this.fill();
  }
}
