import type { Disposables } from '../../core/shared/Disposables';
import type {
  ConnectionRegistry,
  RegistryConnection,
} from '../../core/connections/ConnectionRegistry';
import { usablePartitionName } from '../../core/mpd/partitions/partitionName';
import type { Subscription } from '../../core/shared/EventEmitter';
import { Lifetime } from '../../core/shared/Lifetime';
import type { Logger } from '../../core/shared/Logger';
import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { ConnectionState } from '../../core/connections/ConnectionState';
import type { SavedConnection } from '../../core/connections/SavedConnection';
import { leadingInteger } from '../../core/mpd/text/leadingInteger';
import type { AutoConnectServer } from '../../core/settings/SettingsRecord';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import type { DiscoveryEvent } from '../../platform/services/BonjourListener';
import type { DiscoveryStatus } from '../../platform/services/DiscoveryStatus';
import type { UPnPServiceEvents } from '../../core/upnp/UPnPServiceEvents';
import { discoveryUnavailable } from '../shell/discoveryUnavailable';
import { failureText } from '../../core/shared/failureText';
import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import type { PageName } from '../shell/PageSwitch';
import { Store } from '../shell/Store';
import { AddConnectionForm } from './AddConnectionForm';
import {
  discoveredServerRow,
  savedServerRow,
  serverKey,
  upnpServerRow,
  type ServerRow,
} from './serverRows';

/** What the screen uses of the connection registry. */
export interface ConnectionsRegistry {
  connect: ConnectionRegistry<RegistryConnection>['connect'];
  disconnect(): void;
  isConnected(): boolean;
  current(): ConnectionState | undefined;
  getEventEmitter(): ConnectionEmitter;
  getDiscoveredList(): DiscoveryEvent[];
  getDiscoveryStatus(): DiscoveryStatus;
  getConnectionList(): Promise<SavedConnection[]>;
  onSavedChange(listener: () => void): Subscription;
  addConnection(name: string, ipAddress: string, port: number, password?: string): Promise<void>;
  updateConnection(record: SavedConnection): Promise<void>;
  removeConnection(record: SavedConnection): Promise<void>;
  rescan(): void;
}

/**
 * The UPnP side as this screen needs it; the type parameter ties each event name to its own
 * payload type.
 */
export interface ConnectionsUPnP {
  addListener<K extends 'OnServerDiscover' | 'OnDiscoveryStatus'>(
    name: K,
    listener: (payload: UPnPServiceEvents[K]) => void,
  ): Subscription;
  getServers(): UPnPDevice[];
  getDiscoveryStatus(): DiscoveryStatus;
  /**
   * Undefined means that no server with this udn is available now; the model then shows an alert
   * instead of opening the page.
   */
  connectServer(udn: string): UPnPDevice | undefined;
  getCurrentServer(): UPnPDevice | undefined;
  rescan(): void;
}

export interface AutoConnectSettings {
  isAutoConnect(): Promise<{ autoConnect: boolean; server: AutoConnectServer }>;
  setAutoConnect(autoConnect: boolean, server: AutoConnectServer): Promise<void>;
  rememberServer(server: AutoConnectServer): Promise<void>;
}

export interface ConnectionsServices {
  registry: ConnectionsRegistry;
  upnp: ConnectionsUPnP;
  config: AutoConnectSettings;
  openPage(page: PageName): void;
  log: Logger;
}

/**
 * Each update supplies only the fields that change; the alert and the two discovery texts are
 * cleared by setting them to undefined.
 */
export interface ConnectionsSnapshot {
  discovered: readonly ServerRow[];
  saved: readonly ServerRow[];
  upnpServers: readonly ServerRow[];
  /** "Discovery unavailable: …" under "Discovered" while zero-configuration browsing fails. */
  discoveryUnavailable?: string;
  /** The same under the UPnP media servers, for UPnP discovery. */
  upnpDiscoveryUnavailable?: string;
  /** Row keys of the connected server. */
  marks: ReadonlySet<string>;
  busy: boolean;
  alert?: AlertRequest;
}

/**
 * One shared empty set serves for "nothing marked", typed read-only because several snapshots hold
 * the same instance.
 */
const noMarks: ReadonlySet<string> = new Set();

/** How long discovery news gathers before the lists are drawn again. */
const REDRAW_MS = 100;

/**
 * The connections screen: servers found on the network, saved ones and UPnP media servers;
 * connecting, deleting, rescanning, adding, and the auto-connect when it opens.
 */
export class ConnectionsModel extends Store<ConnectionsSnapshot> {
  readonly dialog: AddConnectionForm;
  /** The view redraws the lists once for a burst of discovery news, not once per server. */
  private redraw: ReturnType<typeof setTimeout> | undefined;
  /** Each start's late steps stop once it is disposed (React starts views twice in development). */
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly services: ConnectionsServices,
    /** Connecting shows the busy overlay and opens the main page (all but the settings' entry). */
    readonly navigateOnConnect = true,
    /** Shown on the UPnP page, where the current UPnP server is the connected one. */
    readonly upnpMode = false,
  ) {
    super({ discovered: [], saved: [], upnpServers: [], marks: noMarks, busy: false });
    // The form reaches the registry only through these callbacks. Edits take the detour over
    // updateSaved, so that an address clash rejects and an auto-connect entry for the same server
    // is kept in step.
    this.dialog = new AddConnectionForm({
      addConnection: (name, host, port, password) =>
        services.registry.addConnection(name, host, port, password),
      updateConnection: (record) => this.updateSaved(record),
      onAdded: () => void this.loadSaved(),
    });
  }

  /** When the screen is first shown; a start while started does nothing. */
  async start(): Promise<void> {
    const { registry, upnp } = this.services;
    const run = this.lifetime.start();
    if (!run) return;
    run.add(
      registry.getEventEmitter().addListener('OnDiscover', (event) => this.onDiscover(event)),
      upnp.addListener('OnServerDiscover', (device) => this.onServerDiscover(device)),
      registry
        .getEventEmitter()
        .addListener('OnDiscoveryStatus', (status) =>
          this.update({ discoveryUnavailable: discoveryUnavailable(status) }),
        ),
      upnp.addListener('OnDiscoveryStatus', (status) =>
        this.update({ upnpDiscoveryUnavailable: discoveryUnavailable(status) }),
      ),
      // Another tab added, changed or removed a server: show the list as it is now.
      registry.onSavedChange(() => void this.loadSaved()),
    );
    const connection = registry.current();
    const upnpServer = this.upnpMode ? upnp.getCurrentServer() : undefined;
    if (connection?.isConnected) {
      this.update({ marks: this.connectedMarks() });
    } else if (upnpServer) {
      // Each screen builds its own marks: the UPnP page's list would otherwise mark nothing.
      this.update({ marks: new Set([upnpServer.udn]) });
    }
    await this.loadLists();
    if (this.navigateOnConnect && !run.disposed) await this.autoConnect(run);
  }

  dispose(): void {
    this.lifetime.dispose();
    clearTimeout(this.redraw);
    this.redraw = undefined;
  }

  private get disposed(): boolean {
    return this.lifetime.disposed;
  }

  /** The "Connect" swipe action. */
  connectRow(row: ServerRow): Promise<void> {
    if (row.kind === 'upnp') {
      this.connectUPnP(row.record);
      return Promise.resolve();
    }
    const { record } = row;
    this.update({ marks: noMarks });
    const port =
      typeof record.port === 'number' ? record.port : leadingInteger(String(record.port));
    return this.connect(
      String(record.name),
      String(record.ipAddress),
      port ?? Number.NaN,
      typeof record.pwd === 'string' ? record.pwd : undefined,
      row.kind === 'saved' ? usablePartitionName(record.partition) : undefined,
    );
  }

  /** The "Delete" swipe action: asks first. */
  deleteRow(row: ServerRow): void {
    if (row.kind !== 'saved') return;
    const { record } = row;
    this.update({
      alert: {
        header: 'Delete Connection',
        message: `Are you sure you want to delete ${row.name} ?`,
        confirm: () => void this.remove(row.key, record),
      },
    });
  }

  /** The "Edit" swipe action: the dialog, filled in with the saved server. */
  editRow(row: ServerRow): void {
    if (row.kind === 'saved') this.dialog.edit(row.record);
  }

  /**
   * The found servers vanish at once and come back through the discovery events; saved rows and
   * marks stay.
   */
  rescan(): void {
    this.update({ discovered: [], upnpServers: [] });
    this.services.registry.rescan();
    this.services.upnp.rescan();
  }

  dismissAlert(): void {
    this.update({ alert: undefined });
  }

  private async connect(
    name: string,
    host: string,
    port: number,
    pwd?: string,
    partition?: string,
  ): Promise<void> {
    const { registry, config, openPage, log } = this.services;
    if (this.navigateOnConnect) this.update({ busy: true });
    const before = registry.isConnected() ? registry.current() : undefined;
    try {
      // An empty password means the server needs none: no login is sent.
      await registry.connect(name, host, port, pwd === '' ? undefined : pwd, partition);
    } catch (error) {
      // A server that could not be reached leaves the one connected before, and its mark.
      const kept = before !== undefined && registry.current() === before;
      if (!this.disposed) {
        this.update({
          busy: false,
          alert: mpdErrorAlert(error),
          marks: kept ? this.connectedMarks() : noMarks,
        });
      }
      return;
    }
    if (this.disposed) return;
    await this.loadLists();
    this.update({ marks: new Set([serverKey(name, host, port)]) });
    try {
      // Auto-connect follows the server connected last, unless the user switched it off.
      await config.rememberServer({ name, host, port, pwd });
    } catch (error) {
      log.log(`Unable to store the auto-connect server : ${String(error)}`);
    }
    if (this.disposed) return;
    if (this.navigateOnConnect) {
      this.update({ busy: false });
      openPage('MainPage');
    }
  }

  private connectedMarks(): ReadonlySet<string> {
    const connection = this.services.registry.current();
    return connection?.isConnected
      ? new Set([serverKey(connection.name, connection.host, connection.port)])
      : noMarks;
  }

  private async autoConnect(run: Disposables): Promise<void> {
    const { registry, config, log } = this.services;
    let settings;
    try {
      settings = await config.isAutoConnect();
    } catch (error) {
      log.log(`Unable to read the auto-connect setting : ${String(error)}`);
      return;
    }
    const { autoConnect, server } = settings;
    // A server the user is connected to stays, and so does one coming back by itself: connecting
    // again would only interrupt it. Auto-connect is for a page that has no connection yet.
    if (!autoConnect || run.disposed || registry.current()) return;
    if (typeof server.name !== 'string' || typeof server.host !== 'string') return;
    const port =
      typeof server.port === 'number' ? server.port : leadingInteger(String(server.port));
    if (port === undefined) return;
    const partition = await this.keptPartition(server.name, server.host, port);
    if (run.disposed || registry.isConnected()) return;
    await this.connect(server.name, server.host, port, server.pwd, partition);
  }

  /** The partition kept with the saved record of the server, if it is saved. */
  private async keptPartition(
    name: string,
    host: string,
    port: number,
  ): Promise<string | undefined> {
    try {
      const saved = await this.services.registry.getConnectionList();
      const record = saved.find((r) => r.name === name && r.ipAddress === host && r.port === port);
      return usablePartitionName(record?.partition);
    } catch (error) {
      this.services.log.log(`Unable to read the saved servers : ${String(error)}`);
      return undefined;
    }
  }

  private connectUPnP(device: UPnPDevice): void {
    const { registry, upnp, openPage } = this.services;
    // The MPD connection ends before the device is looked up, so it is gone even when the alert
    // below appears.
    registry.disconnect();
    this.update({ marks: noMarks });
    if (upnp.connectServer(device.udn) === undefined) {
      this.update({
        alert: {
          header: 'UPnP Error',
          message: `Error : ${device.name} is no longer on the network`,
        },
      });
      return;
    }
    // UPnP rows are marked by their udn, MPD rows by the key made of name, host and port; both
    // kinds share this one set.
    this.update({ marks: new Set([device.udn]) });
    openPage('UPnPPage');
  }

  private async remove(key: string, record: SavedConnection): Promise<void> {
    const { registry } = this.services;
    // Closes the question first, so that a failure further down can put its own alert in the same
    // field.
    this.update({ alert: undefined });
    const connection = registry.current();
    // The server in use is recognised by host and port, not by name, and is disconnected before
    // its record is removed.
    if (
      registry.isConnected() &&
      connection?.host === record.ipAddress &&
      connection.port === record.port
    ) {
      registry.disconnect();
      // A copy is changed because the set in the snapshot is read-only and the views compare by
      // reference.
      const marks = new Set(this.getSnapshot().marks);
      marks.delete(key);
      this.update({ marks });
    }
    try {
      await registry.removeConnection(record);
    } catch (error) {
      if (!this.disposed) this.update({ alert: mpdErrorAlert(error) });
    }
    // The list is read again after a failure too, so it shows what storage really holds.
    await this.loadSaved();
  }

  /** Saves the changes; storage keeps a record as it was when another server has its address. */
  private async updateSaved(record: SavedConnection): Promise<void> {
    const { registry } = this.services;
    // The old record has to be read before the update, because followEdit needs the former address
    // to recognise the auto-connect server.
    const before = (await registry.getConnectionList()).find((r) => r.name === record.name);
    await registry.updateConnection(record);
    // A refused change raises no error by itself, so the record is read back. If port 6600 was
    // edited to 6601 and another server holds that address, the record still says 6600, the
    // comparison differs and the error is thrown.
    const saved = (await registry.getConnectionList()).find((r) => r.name === record.name);
    if (saved && (saved.ipAddress !== record.ipAddress || saved.port !== record.port)) {
      throw new Error(
        `Another saved server already has the address ${record.ipAddress} and port ${record.port}`,
      );
    }
    if (before) await this.followEdit(before, record);
  }

  /** The auto-connect server, when it is the edited one, takes its corrections too. */
  private async followEdit(before: SavedConnection, after: SavedConnection): Promise<void> {
    const { config, log } = this.services;
    try {
      const { autoConnect, server } = await config.isAutoConnect();
      // Number() lets a port stored as the text "6600" match the saved number 6600.
      const same =
        server.name === before.name &&
        server.host === before.ipAddress &&
        Number(server.port) === before.port;
      if (!same) return;
      // The on/off flag is passed back as read, so correcting a server never switches auto-connect
      // on.
      await config.setAutoConnect(autoConnect, {
        name: after.name,
        host: after.ipAddress,
        port: after.port,
        pwd: after.pwd,
      });
    } catch (error) {
      // The edit itself is already saved, so a failure here is only logged and the form still
      // reports success.
      log.log(`Unable to store the auto-connect server : ${failureText(error)}`);
    }
  }

  private async loadLists(): Promise<void> {
    const { registry, upnp } = this.services;
    this.update({
      discovered: registry.getDiscoveredList().map(discoveredServerRow),
      upnpServers: upnp.getServers().map(upnpServerRow),
      discoveryUnavailable: discoveryUnavailable(registry.getDiscoveryStatus()),
      upnpDiscoveryUnavailable: discoveryUnavailable(upnp.getDiscoveryStatus()),
    });
    await this.loadSaved();
  }

  private async loadSaved(): Promise<void> {
    const saved = await this.services.registry.getConnectionList();
    if (!this.disposed) this.update({ saved: saved.map(savedServerRow) });
  }

  private onDiscover(event: DiscoveryEvent): void {
    const discovered = this.getSnapshot().discovered.filter((row) => row.name !== event.name);
    if (event.type === 'add') discovered.push(discoveredServerRow(event));
    this.updateSoon({ discovered });
  }

  private onServerDiscover(device: UPnPDevice): void {
    const upnpServers = this.getSnapshot().upnpServers.filter((row) => row.key !== device.udn);
    if (device.action === 'find') upnpServers.push(upnpServerRow(device));
    this.updateSoon({ upnpServers });
  }

  /** The snapshot changes at once; the view hears of it with the rest of the burst. */
  private updateSoon(change: Partial<ConnectionsSnapshot>): void {
    this.replace(change);
    this.redraw ??= setTimeout(() => {
      this.redraw = undefined;
      this.notify();
    }, REDRAW_MS);
  }
}
