import { QUEUE_END, QUEUE_NEXT, type AddTarget } from '../../core/mpd/additions/songAdditions';
import { addTelling } from '../shell/additionToast';
import { openSongDetails } from '../details/openSongDetails';
import type { DirectoryEntry, FileEntry } from '../../core/mpd/files/FileEntry';
import { comparePlain } from '../../core/mpd/text/comparePlain';
import { toBase64 } from '../../core/mpd/text/toBase64';
import { failureText } from '../../core/shared/failureText';
import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import type { FocusNotice } from '../shell/FocusNotice';
import { openConnections } from '../shell/tabShortcuts';
import { ServerTaskModel } from '../shell/ServerTaskModel';
import { playlistFor, type LibraryConnection, type LibraryServices } from './LibraryServices';
import { filterList } from './QuoteConverterFilter';
import { onDatabaseChange } from './onDatabaseChange';
import { sheetActions } from '../shell/SheetAction';

/**
 * The kind tells the two entries apart and decides which field holds the path: `file` or `dir`.
 */
export type FilesRow = { kind: 'file'; entry: FileEntry } | { kind: 'dir'; entry: DirectoryEntry };

/** The chooser adds one song, or a directory's songs (the current one unless one is named). */
export type FilesChoice = { single: FileEntry } | { all: true; dir?: DirectoryEntry };

export interface FilesScreenState {
  rows: readonly FilesRow[];
  shown: readonly FilesRow[];
  filter: string;
  /** The directories entered, the current one last; empty at the top of the music directory. */
  stack: readonly DirectoryEntry[];
  busy: boolean;
  alert: AlertRequest | undefined;
  actionDir: DirectoryEntry | undefined;
  /** The file whose action sheet is open. */
  actionFile: FileEntry | undefined;
  chooser: FilesChoice | undefined;
}

export type FilesServices = LibraryServices & { focus: FocusNotice };

export function rowPath(row: FilesRow): string {
  return row.kind === 'file' ? row.entry.file : row.entry.dir;
}

function rowTitle(row: FilesRow): string | undefined {
  return row.kind === 'file' ? row.entry.title : undefined;
}

/** The part of a path after its last "/". */
export function lastComponent(path: string): string {
  // Without a "/" lastIndexOf gives -1, so the slice starts at 0 and the whole path is returned;
  // "A/B/c.mp3" gives "c.mp3".
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Default order: by path. Title order: entries with a title by title, then the rest by path descending. */
export function sortRows(rows: readonly FilesRow[], byTitle: boolean): FilesRow[] {
  // Sorting works in place, so a copy protects the rows held in the state.
  const sorted = [...rows];
  if (!byTitle) return sorted.sort((a, b) => comparePlain(rowPath(a), rowPath(b)));
  // Titles "B" and "A" and the untitled paths "x" and "y" come out as A, B, y, x. Directories have
  // no title, so they fall among the untitled rows at the end.
  return sorted.sort((a, b) => {
    const ta = rowTitle(a);
    const tb = rowTitle(b);
    if (ta !== undefined && tb !== undefined) return comparePlain(ta, tb);
    if (ta !== undefined) return -1;
    if (tb !== undefined) return 1;
    return comparePlain(rowPath(b), rowPath(a));
  });
}

export function rowCounts(rows: readonly FilesRow[]): string {
  const dirs = rows.filter((row) => row.kind === 'dir').length;
  return `Directories : ${dirs} Files: ${rows.length - dirs}`;
}

/** The music directory, one directory at a time. */
export class FilesScreenModel extends ServerTaskModel<FilesScreenState, LibraryConnection> {
  /**
   * The order now in use: read from the settings at each listing and turned by sort() in between,
   * so a turned order lasts until the next load.
   */
  private byTitle = false;
  /** Only the latest listing shows: an earlier one still on its way is dropped. */
  private listing = 0;

  /**
   * @param openAt the folder to show first (from the page's address); one the server does not
   * have says so and shows the top instead.
   */
  constructor(
    private readonly services: FilesServices,
    private readonly openAt?: string,
  ) {
    super(
      {
        rows: [],
        shown: [],
        filter: '',
        stack: [],
        busy: false,
        alert: undefined,
        actionDir: undefined,
        actionFile: undefined,
        chooser: undefined,
      },
      services.registry,
      services.toasts,
    );
  }

  protected override begin(): void {
    const { registry, navigation, focus } = this.services;
    // A connection coming back by itself is left to do so: the list says it is out of reach.
    if (!registry.current()) openConnections(navigation);
    const events = registry.getEventEmitter();
    this.listen([
      events.addListener('OnConnect', () => void this.load([])),
      events.addListener('OnDisconnect', () => {
        this.listing += 1;
        this.update({ rows: [], shown: [], stack: [] });
      }),
      focus.onFocus(() => void this.reload()),
      onDatabaseChange(events, () => void this.reload()),
    ]);
    // Each start opens there: a screen started again (as a second mount does) opens there too.
    const start = folderStack(this.openAt);
    const loading = this.load(start);
    const listing = this.listing;
    // Failed, and nothing listed since: the top instead.
    void loading.then(() => {
      const failed = listing === this.listing && this.getSnapshot().stack.length === 0;
      if (start.length > 0 && failed) void this.load([]);
    });
  }

  /** Lists the directory shown again. Settles once it shows. */
  reload(): Promise<void> {
    return this.load(this.getSnapshot().stack);
  }

  private get current(): DirectoryEntry | undefined {
    return this.getSnapshot().stack.at(-1);
  }

  /**
   * Lists the directory on top of `stack` (the top of the music directory when empty); the
   * screen takes the new stack only with the listing, so a failed one leaves it as it was.
   */
  private load(stack: readonly DirectoryEntry[]): Promise<void> {
    const connection = this.connection;
    if (!connection) return Promise.resolve();
    const listing = ++this.listing;
    const directory = stack.at(-1);
    const work = this.services.settings.getSortSettings().then((sort) => {
      this.byTitle = sort.fileSortByTitle === true;
      return connection.listFiles(
        directory === undefined ? undefined : encodeURIComponent(directory.dir),
        this.byTitle,
      );
    });
    return this.settle(
      work,
      ({ files, dirs }) => {
        if (listing !== this.listing) return;
        const rows: FilesRow[] = [
          ...files.map((entry): FilesRow => ({ kind: 'file', entry })),
          ...dirs.map((entry): FilesRow => ({ kind: 'dir', entry })),
        ];
        this.update({ rows, shown: rows, stack, filter: '' });
      },
      (error) => {
        // The server went: the page says so, and the listing comes back with it.
        if (this.services.registry.isConnected()) this.fail('Listing', error);
        else this.services.log.log(`Listing failed: ${failureText(error)}`);
      },
    );
  }

  openDirectory(dir: DirectoryEntry): void {
    void this.load([...this.getSnapshot().stack, dir]);
  }

  /** The header's back button: the parent directory, once its listing is there. */
  goUp(): void {
    const { stack } = this.getSnapshot();
    if (stack.length > 0) void this.load(stack.slice(0, -1));
  }

  setFilter(typed: string): void {
    // Filters the full listing, not the rows shown, so a shorter text brings rows back. The
    // filter's own form of the text is stored, which may differ from what was typed.
    const { text, shown } = filterList(this.getSnapshot().rows, typed, rowPath);
    this.update({ filter: text, shown });
  }

  sort(): void {
    this.byTitle = !this.byTitle;
    const { filter, shown } = this.getSnapshot();
    const sorted = sortRows(shown, this.byTitle);
    // Under a filter only the shown rows are reordered; the listing keeps its order, and the next
    // filter change starts from that.
    this.update(filter === '' ? { rows: sorted, shown: sorted } : { shown: sorted });
  }

  playFile(file: FileEntry): void {
    const connection = this.connection;
    if (!connection) return;
    if (connection.isPlaylistFile(file.file)) {
      this.refuse('Cannot autoplay a Playlist');
      return;
    }
    this.run(connection.addSongToPlayList(file.file, true), () =>
      this.tell(`Playing ${file.title ?? file.file}`),
    );
  }

  /** A song goes right after the current one; a playlist file is refused, as for "Play". */
  playFileNext(file: FileEntry): void {
    const connection = this.connection;
    if (!connection) return;
    if (connection.isPlaylistFile(file.file)) {
      this.refuse('Cannot play a Playlist next');
      return;
    }
    this.run(
      addTelling(connection, this.toasts, QUEUE_NEXT, (t) =>
        connection.add({ kind: 'song', path: file.file }, t),
      ),
    );
  }

  /** A playlist file's songs are appended; a song is appended itself. */
  queueFile(file: FileEntry): void {
    const connection = this.connection;
    if (!connection) return;
    if (connection.isPlaylistFile(file.file)) {
      this.run(connection.loadPlayList(file.file), () =>
        this.tell(`Added ${file.file} to the queue`),
      );
      return;
    }
    this.run(
      addTelling(connection, this.toasts, QUEUE_END, (t) =>
        connection.add({ kind: 'song', path: file.file }, t),
      ),
    );
  }

  chooseFilePlaylist(file: FileEntry): void {
    const connection = this.connection;
    // Checked before the chooser opens, so no name is asked for an add that would be refused.
    // Without a connection the check is skipped and the chooser opens.
    if (connection?.isPlaylistFile(file.file)) {
      this.refuse('Cannot add a Playlist to a Playlist');
      return;
    }
    this.update({ chooser: { single: file } });
  }

  /** A tap on a file row, or its "⋮": the file's sheet opens. */
  openFileActions(file: FileEntry): void {
    this.update({ actionFile: file });
  }

  closeFileActions(): void {
    this.update({ actionFile: undefined });
  }

  /** A file row's sheet: its swipes' actions, "Play" first. */
  readonly fileActions = sheetActions(() => {
    const file = this.getSnapshot().actionFile;
    this.closeFileActions();
    return file;
  }, [
    ['Play', (file: FileEntry) => this.playFile(file)],
    ['Queue', (file) => this.queueFile(file)],
    ['Playlist', (file) => this.chooseFilePlaylist(file)],
  ]);

  /** The floating actions act on the directory shown. */
  playDirectory(): void {
    this.addDirectory(this.current, true);
  }

  playDirectoryNext(): void {
    this.addDirectoryTo(this.current, QUEUE_NEXT);
  }

  queueDirectory(): void {
    this.addDirectory(this.current, false);
  }

  chooseDirectoryPlaylist(dir?: DirectoryEntry): void {
    this.update({ chooser: dir ? { all: true, dir } : { all: true } });
  }

  openDirectoryActions(dir: DirectoryEntry): void {
    this.update({ actionDir: dir });
  }

  closeDirectoryActions(): void {
    this.update({ actionDir: undefined });
  }

  /** The sheet of a long-pressed directory, or of its "⋮". */
  readonly directoryActions = sheetActions(() => {
    const dir = this.getSnapshot().actionDir;
    this.closeDirectoryActions();
    return dir;
  }, [
    ['Add to Queue', (dir: DirectoryEntry) => this.addDirectory(dir, false)],
    ['Add to Playlist', (dir) => this.chooseDirectoryPlaylist(dir)],
  ]);

  cancelChooser(): void {
    this.update({ chooser: undefined });
  }

  finishAdd(name: string, choice: FilesChoice | undefined): void {
    this.update({ chooser: undefined });
    const connection = this.connection;
    if (!connection || !choice) return;
    const target: AddTarget = { queue: false, playlist: playlistFor(connection, name) };
    if ('single' in choice) {
      const path = choice.single.file;
      this.run(
        addTelling(connection, this.toasts, target, (t) =>
          connection.add({ kind: 'song', path }, t),
        ),
      );
      return;
    }
    this.addDirectoryTo(choice.dir ?? this.current, target);
  }

  private addDirectory(dir: DirectoryEntry | undefined, replace: boolean): void {
    this.addDirectoryTo(dir, { queue: true, replace });
  }

  private addDirectoryTo(dir: DirectoryEntry | undefined, target: AddTarget): void {
    const connection = this.connection;
    if (!connection) return;
    const what = { kind: 'directory', directory: dir?.dir ?? '' } as const;
    this.run(
      addTelling(connection, this.toasts, target, (t) => connection.add(what, t)),
      undefined,
      (error) => this.fail('Adding a directory', error),
    );
  }

  private refuse(message: string): void {
    this.update({ alert: { header: 'MPD Error', message } });
  }

  private fail(what: string, error: unknown): void {
    this.services.log.log(`${what} failed: ${failureText(error)}`);
    this.update({ alert: mpdErrorAlert(error) });
  }

  showSongDetails(song: { file: string }): void {
    openSongDetails(this.services.navigation, song.file);
  }
}

/** The folders from the top down to `path` ("a/b" → "a", "a/b"), as opening each in turn gives. */
export function folderStack(path: string | undefined): DirectoryEntry[] {
  const names = (path ?? '').split('/').filter((name) => name !== '');
  return names.map((_, at) => {
    const dir = names.slice(0, at + 1).join('/');
    return { dir, b64dir: toBase64(dir) };
  });
}
