import { FOUND, LOST, type UPnPDevice } from '../../core/upnp/UPnPDevice';
import type {
  ContentDirectoryService,
  DescribedDevice,
  RendererServices,
} from './deviceDescription';

interface Tracked {
  device: DescribedDevice;
  location: string;
  /** The address whose announcement or answer brought the device. */
  sender: string;
  maxAgeMs: number;
  refreshedAt: number;
  expiry: ReturnType<typeof setTimeout>;
}

export interface DeviceTableOptions {
  maxDevices: number;
  /** Devices one sender address may hold; past it, its device refreshed longest ago goes. */
  maxDevicesPerSender: number;
  /** Called with "find" for a new or changed device, "lost" when it leaves or expires. */
  report: (device: UPnPDevice) => void;
}

/**
 * The devices seen alive, each dropped when it says goodbye or its announcement runs out.
 * ContentDirectories stay known across a restart of discovery, so the current server can be
 * browsed while it is being found again.
 */
export class DeviceTable {
  private readonly devices = new Map<string, Tracked>();
  private readonly directories = new Map<string, ContentDirectoryService>();

  constructor(private readonly options: DeviceTableOptions) {}

  /** Whether an alive announcement of this udn and location needs no description fetch. */
  refresh(udn: string, location: string, maxAgeMs: number): boolean {
    const tracked = this.devices.get(udn);
    if (!tracked || tracked.location !== location) return false;
    this.arm(tracked, maxAgeMs);
    return true;
  }

  /** Takes a described device; false when the table is full. */
  add(device: DescribedDevice, location: string, maxAgeMs: number, sender: string): boolean {
    const known = this.devices.get(device.udn);
    if (!known) this.makeRoomFor(sender);
    if (!known && this.devices.size >= this.options.maxDevices) return false;
    if (known) clearTimeout(known.expiry);
    const tracked: Tracked = {
      device,
      location,
      sender,
      maxAgeMs,
      refreshedAt: 0,
      expiry: undefined as never,
    };
    this.devices.set(device.udn, tracked);
    this.arm(tracked, maxAgeMs);
    this.keepDirectory(device);
    if (!known || known.device.name !== device.name || known.device.type !== device.type) {
      this.report(device, FOUND);
    }
    return true;
  }

  remove(udn: string): void {
    const tracked = this.devices.get(udn);
    if (!tracked) return;
    clearTimeout(tracked.expiry);
    this.devices.delete(udn);
    this.report(tracked.device, LOST);
  }

  contentDirectory(udn: string): ContentDirectoryService | undefined {
    return this.directories.get(udn);
  }

  /** The control services of a renderer seen alive: one that left or expired is sent nothing. */
  renderer(udn: string): RendererServices | undefined {
    return this.devices.get(udn)?.device.renderer;
  }

  /** Every device held, as "find" reports. */
  list(): UPnPDevice[] {
    return [...this.devices.values()].map(({ device }) => reportOf(device, FOUND));
  }

  /**
   * When the device whose lifetime runs out first is half-way through it: a search then
   * refreshes devices whose announcements do not reach us. Undefined with no devices.
   */
  refreshDue(): number | undefined {
    let due: number | undefined;
    for (const tracked of this.devices.values()) {
      const at = tracked.refreshedAt + tracked.maxAgeMs / 2;
      if (due === undefined || at < due) due = at;
    }
    return due;
  }

  /** Forgets the devices without reporting them; their ContentDirectories stay. */
  clear(): void {
    for (const tracked of this.devices.values()) clearTimeout(tracked.expiry);
    this.devices.clear();
  }

  /** A sender at its limit loses its device refreshed longest ago, so a new one can come in. */
  private makeRoomFor(sender: string): void {
    let held = 0;
    let oldest: Tracked | undefined;
    for (const tracked of this.devices.values()) {
      if (tracked.sender !== sender) continue;
      held += 1;
      if (!oldest || tracked.refreshedAt < oldest.refreshedAt) oldest = tracked;
    }
    if (oldest && held >= this.options.maxDevicesPerSender) this.remove(oldest.device.udn);
  }

  private arm(tracked: Tracked, maxAgeMs: number): void {
    clearTimeout(tracked.expiry);
    tracked.maxAgeMs = maxAgeMs;
    tracked.refreshedAt = Date.now();
    tracked.expiry = setTimeout(() => this.remove(tracked.device.udn), maxAgeMs);
    tracked.expiry.unref?.();
  }

  private keepDirectory(device: DescribedDevice): void {
    this.directories.delete(device.udn);
    if (!device.contentDirectory) return;
    this.directories.set(device.udn, device.contentDirectory);
    // Oldest first out, so devices that come and go cannot grow it without end.
    for (const udn of this.directories.keys()) {
      if (this.directories.size <= this.options.maxDevices) break;
      this.directories.delete(udn);
    }
  }

  private report(device: DescribedDevice, action: string): void {
    this.options.report(reportOf(device, action));
  }
}

function reportOf(device: DescribedDevice, action: string): UPnPDevice {
  return { type: device.type, action, udn: device.udn, name: device.name };
}
