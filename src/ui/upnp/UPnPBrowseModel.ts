import type { Logger } from '../../core/shared/Logger';
import { failureText } from '../../core/shared/failureText';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import { filterList } from '../library/QuoteConverterFilter';
import type { AlertRequest } from '../shell/AlertRequest';
import { failureMessage } from '../shell/failureMessage';
import { Lifetime } from '../../core/shared/Lifetime';
import { Store } from '../shell/Store';

export const ROOT_CONTAINER = '0';

export interface BrowseUPnP {
  getCurrentServer(): UPnPDevice | undefined;
  browse(objectID: string): Promise<UPnPObject[]>;
}

export interface BrowseServices {
  upnp: BrowseUPnP;
  player: { addSong(object: UPnPObject): unknown };
  /** Shows the stream play screen. */
  openPlayer(): void;
  log: Logger;
}

export interface UPnPBrowseState {
  full: readonly UPnPObject[];
  shown: readonly UPnPObject[];
  filter: string;
  /** The listed container is not the root: the header offers the way up. */
  showBack: boolean;
  busy: boolean;
  alert?: AlertRequest;
}

export function upnpErrorAlert(error: unknown): AlertRequest {
  return { header: 'UPnP Error', message: `Error : ${failureMessage(error)}` };
}

export const isContainer = (object: UPnPObject): boolean => object.isContainer === 'TRUE';

/** The first line of a row: the title, and the number of children when there are any. */
export function rowTitle(object: UPnPObject): string {
  const count = Number(object.childCount);
  return Number.isFinite(count) && count !== 0 ? `${object.title} (${count})` : object.title;
}

/**
 * The UPnP browse screen: one container of the current media server at a time, from the root
 * down and back up. The way back (the ids of the containers above) changes only when a listing
 * succeeds, so a failed listing leaves the screen where it was.
 */
export class UPnPBrowseModel extends Store<UPnPBrowseState> {
  /** The containers above the listed one, the nearest last. */
  private parents: string[] = [];
  private listedServer: string | undefined;
  private listed = false;
  private listings = 0;
  private pending = 0;
  private readonly lifetime = new Lifetime();

  constructor(private readonly services: BrowseServices) {
    super({ full: [], shown: [], filter: '', showBack: false, busy: false });
  }

  /** When the screen is first shown; a start while started does nothing. */
  start(): void {
    if (this.lifetime.start() && !this.listed) void this.listRoot();
  }

  /** Each time the screen gains focus: another server made current meanwhile is listed anew. */
  focus(): void {
    if (!this.listed) return;
    if (this.services.upnp.getCurrentServer()?.udn !== this.listedServer) void this.listRoot();
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  private get disposed(): boolean {
    return this.lifetime.disposed;
  }

  /** A container row was pressed. */
  open(object: UPnPObject): Promise<void> {
    if (!isContainer(object)) return Promise.resolve();
    return this.list(object.objectID, [...this.parents, object.parentID]);
  }

  /** The header's back button: the container above. */
  back(): Promise<void> {
    const above = this.parents.at(-1);
    if (above === undefined) return Promise.resolve();
    return this.list(above, this.parents.slice(0, -1));
  }

  setFilter(typed: string): void {
    const { text, shown } = filterList(this.getSnapshot().full, typed, (object) =>
      String(object.title),
    );
    this.update({ filter: text, shown });
  }

  /** Item "Queue". */
  queue(object: UPnPObject): void {
    this.services.player.addSong(object);
  }

  /** Item "Play": queues it and shows the player, which does not start by itself. */
  play(object: UPnPObject): void {
    this.services.player.addSong(object);
    this.services.openPlayer();
  }

  /** Floating "Add to Queue": every shown object; containers have no media and are passed over. */
  addAll(): void {
    for (const object of this.getSnapshot().shown) this.services.player.addSong(object);
  }

  dismissAlert(): void {
    this.update({ alert: undefined });
  }

  private listRoot(): Promise<void> {
    return this.list(ROOT_CONTAINER, []);
  }

  private async list(objectID: string, parents: string[]): Promise<void> {
    const { upnp } = this.services;
    const listing = ++this.listings;
    this.listed = true;
    this.listedServer = upnp.getCurrentServer()?.udn;
    this.pending += 1;
    this.update({ busy: true });
    let objects: UPnPObject[] | undefined;
    let failure: unknown;
    try {
      objects = await upnp.browse(objectID);
    } catch (error) {
      failure = error;
    }
    this.pending -= 1;
    if (this.disposed) return;
    const busy = this.pending > 0;
    // A later listing was asked for meanwhile: this one's answer is not shown.
    if (listing !== this.listings) {
      this.update({ busy });
      return;
    }
    if (!objects) {
      this.services.log.log(`UPnP browse of ${objectID} failed: ${failureText(failure)}`);
      this.update({ busy, alert: upnpErrorAlert(failure) });
      return;
    }
    this.parents = parents;
    this.update({
      busy,
      full: objects,
      shown: objects,
      filter: '',
      showBack: objectID !== ROOT_CONTAINER,
    });
  }
}
