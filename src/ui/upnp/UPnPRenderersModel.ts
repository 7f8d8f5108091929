import type { Subscription } from '../../core/shared/EventEmitter';
import { FOUND, type UPnPDevice } from '../../core/upnp/UPnPDevice';
import { Store } from '../shell/Store';

export interface RenderersUPnP {
  getRenderers(): UPnPDevice[];
  addListener(name: 'OnRendererDiscover', listener: (device: UPnPDevice) => void): Subscription;
  connectRenderer(udn: string): void;
  rescan(): void;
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
export class UPnPRenderersModel extends Store<{ renderers: readonly RendererRow[] }> {
  private subscription: Subscription | undefined;

  constructor(private readonly upnp: RenderersUPnP) {
    super({ renderers: [] });
  }

  start(): void {
    this.subscription?.remove();
    this.subscription = this.upnp.addListener('OnRendererDiscover', (device) =>
      this.onDiscover(device),
    );
    this.load();
  }

  dispose(): void {
    this.subscription?.remove();
    this.subscription = undefined;
  }

  connect(row: RendererRow): void {
    this.upnp.connectRenderer(row.udn);
  }

  /** Forgets the renderers and discovers afresh; they come back one by one. */
  rescan(): void {
    this.update({ renderers: [] });
    this.upnp.rescan();
    this.load();
  }

  private load(): void {
    this.update({ renderers: this.upnp.getRenderers().map(rowOf) });
  }

  /** A renderer announced again moves to the end; one that left is dropped. */
  private onDiscover(device: UPnPDevice): void {
    const renderers = this.getSnapshot().renderers.filter((row) => row.udn !== device.udn);
    if (device.action === FOUND) renderers.push(rowOf(device));
    this.update({ renderers });
  }
}
