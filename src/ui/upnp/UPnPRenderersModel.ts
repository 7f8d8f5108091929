import type { Subscription } from '../../core/shared/EventEmitter';
import { Lifetime } from '../../core/shared/Lifetime';
import { FOUND, type UPnPDevice } from '../../core/upnp/UPnPDevice';
import type { UPnPServiceEvents } from '../../core/upnp/UPnPServiceEvents';
import type { DiscoveryStatus } from '../../platform/services/DiscoveryStatus';
import { discoveryUnavailable } from '../shell/discoveryUnavailable';
import { Store } from '../shell/Store';

export interface RenderersUPnP {
  getRenderers(): UPnPDevice[];
  getDiscoveryStatus(): DiscoveryStatus;
  addListener<K extends 'OnRendererDiscover' | 'OnDiscoveryStatus'>(
    name: K,
    listener: (payload: UPnPServiceEvents[K]) => void,
  ): Subscription;
  connectRenderer(udn: string): UPnPDevice | undefined;
  rescan(): void;
}

/** Where the connected renderer is played on. */
export interface RendererCasting {
  castTo(device: UPnPDevice): void;
  getCast(): { udn: string } | undefined;
  onTargetChange(listener: () => void): Subscription;
}

export interface RendererRow {
  key: string;
  udn: string;
  name: string;
}

const rowOf = (device: UPnPDevice): RendererRow => ({
  key: device.udn,
  udn: device.udn,
  name: typeof device.name === 'string' ? device.name : '',
});

/** The UPnP renderers on the network, kept up to date by discovery as they come and go. */
export interface RenderersSnapshot {
  renderers: readonly RendererRow[];
  /** "Discovery unavailable: …" while UPnP discovery fails. */
  discoveryUnavailable?: string;
  /** The udn of the renderer tracks play on. */
  connected?: string;
}

export class UPnPRenderersModel extends Store<RenderersSnapshot> {
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly upnp: RenderersUPnP,
    private readonly casting?: RendererCasting,
  ) {
    super({ renderers: [] });
  }

  start(): void {
    const started = this.lifetime.restart();
    started.add(
      this.upnp.addListener('OnRendererDiscover', (device) => this.onDiscover(device)),
      this.upnp.addListener('OnDiscoveryStatus', (status) =>
        this.update({ discoveryUnavailable: discoveryUnavailable(status) }),
      ),
    );
    if (this.casting) {
      started.add(this.casting.onTargetChange(() => this.showConnected()));
      this.showConnected();
    }
    this.load();
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  /** Tracks play on this renderer from now on; its row and the Play screen say so. */
  connect(row: RendererRow): void {
    const device = this.upnp.connectRenderer(row.udn);
    if (device) this.casting?.castTo(device);
  }

  private showConnected(): void {
    this.update({ connected: this.casting?.getCast()?.udn });
  }

  /** Forgets the renderers and discovers afresh; they come back one by one. */
  rescan(): void {
    this.update({ renderers: [] });
    this.upnp.rescan();
    this.load();
  }

  private load(): void {
    this.update({
      renderers: this.upnp.getRenderers().map(rowOf),
      discoveryUnavailable: discoveryUnavailable(this.upnp.getDiscoveryStatus()),
    });
  }

  /** A renderer announced again moves to the end; one that left is dropped. */
  private onDiscover(device: UPnPDevice): void {
    const renderers = this.getSnapshot().renderers.filter((row) => row.udn !== device.udn);
    if (device.action === FOUND) renderers.push(rowOf(device));
    this.update({ renderers });
  }
}
