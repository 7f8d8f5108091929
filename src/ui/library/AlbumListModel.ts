import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import { ServerTaskModel } from '../shell/ServerTaskModel';
import { sheetActions } from '../shell/SheetAction';
import { albumActions, type AlbumActionHost } from './AlbumActions';
import { CoverMap } from './CoverMap';
import type { LibraryAlbum } from './LibraryAlbum';
import type { LibraryConnection, LibraryServices } from './LibraryServices';

/** What every screen of album rows holds: the list or grid form, the album's action sheet. */
export interface AlbumListState {
  grid: boolean;
  columns: number;
  busy: boolean;
  alert: AlertRequest | undefined;
  /** The album whose action sheet is open. */
  actionAlbum: LibraryAlbum | undefined;
}

/** How a screen of album rows starts: a one-column list, nothing open. */
export const ALBUM_LIST_START: AlbumListState = {
  grid: false,
  columns: 1,
  busy: false,
  alert: undefined,
  actionAlbum: undefined,
};

/** A screen of album rows (Browse's albums, an artist's or a genre's): covers, forms, actions. */
export abstract class AlbumListModel<S extends AlbumListState> extends ServerTaskModel<
  S,
  LibraryConnection
> {
  readonly covers: CoverMap;

  constructor(
    initial: S,
    protected readonly services: LibraryServices,
  ) {
    super(initial, services.registry, services.toasts);
    this.covers = new CoverMap(services.albumArt);
  }

  /** The playlist chooser, for one album. */
  protected abstract openChooser(album: LibraryAlbum): void;

  /** Starts following the covers; the subscription to give `listen`. */
  protected followCovers() {
    this.covers.start();
    return { remove: () => this.covers.dispose() };
  }

  /** A list that could not be read is said, unless the server went: the page says that. */
  protected readonly readFailed = (error: unknown): void => {
    if (this.services.registry.isConnected()) this.changeAlbums({ alert: mpdErrorAlert(error) });
  };

  setListView(): void {
    this.changeAlbums({ grid: false, columns: 1 });
  }

  /** The grid, with as many columns as the settings say. */
  setGridView(): void {
    this.services.settings.getGridViewColumns().then(
      (columns) => {
        if (!this.disposed) this.changeAlbums({ grid: true, columns });
      },
      (error: unknown) => this.changeAlbums({ alert: mpdErrorAlert(error) }),
    );
  }

  openAlbumActions(album: LibraryAlbum): void {
    this.changeAlbums({ actionAlbum: album });
  }

  closeAlbumActions(): void {
    this.changeAlbums({ actionAlbum: undefined });
  }

  /** The sheet of a long-pressed album. */
  readonly albumActions = sheetActions(
    () => {
      const album = this.getSnapshot().actionAlbum;
      this.closeAlbumActions();
      return album;
    },
    albumActions(() => this.albumHost()),
  );

  protected albumHost(): AlbumActionHost {
    return {
      connection: () => this.connection,
      run: (work, failed) => this.run(work, undefined, failed),
      openChooser: (album) => this.openChooser(album),
      albumArt: this.services.albumArt,
      tell: (message) => this.tell(message),
    };
  }

  private changeAlbums(change: Partial<AlbumListState>): void {
    this.update(change as Partial<S>);
  }
}
