import type { AlbumArtAlbum } from '../../core/albumart/AlbumArtEvents';
import type { AlbumArtStorage } from '../../core/albumart/AlbumArtStorage';
import { failureText } from '../../core/shared/failureText';
import { filterList } from '../library/QuoteConverterFilter';
import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import { Lifetime } from '../../core/shared/Lifetime';
import { Store } from '../shell/Store';

const EMPTY = { albums: [], shown: [], filter: '', loaded: false } as const;

export interface MissingModalState {
  albums: readonly AlbumArtAlbum[];
  shown: readonly AlbumArtAlbum[];
  filter: string;
  /** The list of this showing has arrived. */
  loaded: boolean;
  busy: boolean;
  alert: AlertRequest | undefined;
}

/** The albums whose cover fetch failed, each reloaded by a tap. */
export class MissingModalModel extends Store<MissingModalState> {
  private readonly lifetime = new Lifetime();
  /** Answers of an older fill are dropped when a newer one was asked for. */
  private fill = 0;

  constructor(private readonly albumArt: Pick<AlbumArtStorage, 'getMissing' | 'reloadAlbumArt'>) {
    super({ ...EMPTY, busy: false, alert: undefined });
  }

  /** Starts (again: React may start a view's model after disposing it). */
  start(): void {
    this.lifetime.start();
  }

  dispose(): void {
    this.lifetime.dispose();
  }

  private get disposed(): boolean {
    return this.lifetime.disposed;
  }

  /**
   * Each showing of the dialog starts with an empty filter and shows the whole list once it
   * arrives: never the rows of the last showing.
   */
  open(): void {
    this.update(EMPTY);
    this.load();
  }

  /** Closed, the dialog keeps no rows for its next showing; a list still coming is dropped. */
  close(): void {
    this.fill += 1;
    this.update(EMPTY);
  }

  /** Fills the list afresh; the filter typed stays applied. */
  load(): void {
    const fill = ++this.fill;
    this.albumArt.getMissing().then(
      (albums) => {
        if (this.disposed || fill !== this.fill) return;
        this.update({ albums, loaded: true });
        this.setFilter(this.getSnapshot().filter);
      },
      (error: unknown) => {
        if (!this.disposed) this.update({ alert: mpdErrorAlert(error) });
      },
    );
  }

  setFilter(typed: string): void {
    const { text, shown } = filterList(this.getSnapshot().albums, typed, (album) => album.name);
    this.update({ filter: text, shown });
  }

  reload(album: AlbumArtAlbum): void {
    this.update({ busy: true });
    this.albumArt.reloadAlbumArt(album.name, album.artist).then(
      () => {
        if (this.disposed) return;
        this.update({
          busy: false,
          alert: {
            header: 'Album Art reload succeded',
            message: `${album.name} ${album.artist ?? ''}`,
          },
        });
        this.load();
      },
      (error: unknown) => {
        if (this.disposed) return;
        this.update({
          busy: false,
          alert: { header: 'Album Art reload Failed', message: `Error : ${failureText(error)}` },
        });
      },
    );
  }

  dismissAlert(): void {
    this.update({ alert: undefined });
  }
}
