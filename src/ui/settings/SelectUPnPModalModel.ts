import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import { FOUND } from '../../core/upnp/UPnPDevice';
import type { UPnPService } from '../../core/upnp/UPnPService';
import { Lifetime } from '../../core/shared/Lifetime';
import { discoveryUnavailable } from '../shell/discoveryUnavailable';
import { Store } from '../shell/Store';

export interface SelectUPnPState {
  servers: readonly UPnPDevice[];
  /** "Discovery unavailable: …" while UPnP discovery fails. */
  discoveryUnavailable?: string;
}

/** The media servers found on the network, for choosing the album art source. */
export class SelectUPnPModalModel extends Store<SelectUPnPState> {
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly upnp: Pick<
      UPnPService,
      'getServers' | 'rescan' | 'addListener' | 'getDiscoveryStatus'
    >,
  ) {
    super({ servers: [] });
  }

  /** Follows discovery from the time the screen is shown until it closes. */
  start(): void {
    this.lifetime.restart().add(
      this.upnp.addListener('OnServerDiscover', (device) => {
        const servers = this.getSnapshot().servers.filter((server) => server.udn !== device.udn);
        this.update({ servers: device.action === FOUND ? [...servers, device] : servers });
      }),
      this.upnp.addListener('OnDiscoveryStatus', (status) =>
        this.update({ discoveryUnavailable: discoveryUnavailable(status) }),
      ),
    );
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  /** Each time the dialog is shown. */
  fill(): void {
    this.update({
      servers: this.upnp.getServers(),
      discoveryUnavailable: discoveryUnavailable(this.upnp.getDiscoveryStatus()),
    });
  }

  rescan(): void {
    this.update({ servers: [] });
    this.upnp.rescan();
    this.fill();
  }
}
