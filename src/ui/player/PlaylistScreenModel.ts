import { openSongDetails, SONG_DETAILS } from '../details/openSongDetails';
import type { Logger } from '../../core/shared/Logger';
import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { QueueMirror, type QueueView } from '../../core/mpd/playQueue/QueueMirror';
import type { Status } from '../../core/mpd/Status';
import { gotoAlbum } from '../shell/tabShortcuts';
import { failureText } from '../../core/shared/failureText';
import { mpdErrorAlert, type AlertRequest } from '../shell/AlertRequest';
import type { PlayerConnection, PlayerRegistry, PlayerSettings } from './PlayerServices';
import type { FocusNotice } from '../shell/FocusNotice';
import type { Navigator } from '../shell/Navigator';
import { currentSongKey } from './queueRows';
import { RunningTotalTime } from './queueTotals';
import { TransportModel } from '../shell/TransportModel';
import { sheetActions } from '../shell/SheetAction';
import { statusView } from '../../core/mpd/status/statusView';
import type { ToastSink } from '../shell/Toasts';
import { replaceQueue } from '../shell/queueUndo';
import type { KnownQueue } from '../../core/mpd/playQueue/QueueSnapshot';
import { filterQueue, prepareQueueFilter } from './queueFilter';

export const RANDOM_TYPES = [
  { label: 'By Artist', type: 'artist' },
  { label: 'By Album', type: 'album' },
  { label: 'By Title', type: 'title' },
  { label: 'By Genre', type: 'genre' },
  { label: 'By Date', type: 'date' },
] as const;

export const CLEARED = 'Queue cleared';
/** What an empty queue says: how to fill it. */
export const EMPTY_QUEUE = [
  'The queue is empty.',
  'Add music from the Browse, Search or Files tab, or pick "Random Playlist" from the button below.',
] as const;
export const QUEUE_DOWN = 'The queue shows here again once the server is connected.';
export const RANDOM_DONE = 'Queue replaced by a random playlist';

const ids = (entries: readonly QueueEntry[]) => entries.flatMap(({ id }) => id ?? []);

/** The entries' ids with their positions; entries without either are left out. */
const positioned = (entries: readonly QueueEntry[]) =>
  entries.flatMap(({ id, pos }) => (id === undefined || pos === undefined ? [] : [{ id, pos }]));

/** Rows this close to the end are scrolled to the bottom edge rather than the middle. */
const NEAR_END = 8;

export interface ScrollRequest {
  index: number;
  align: 'start' | 'center' | 'end';
  /** Counts requests, so that the same target asked twice scrolls twice. */
  seq: number;
}

export interface PlaylistScreenState {
  /** The queue in order; a hole is an entry still being read. */
  entries: readonly (QueueEntry | undefined)[];
  /** Every entry has been read: the totals line can be shown. */
  complete: boolean;
  status: Status | undefined;
  playing: boolean;
  /** Row key of the current song; rows with this key are marked. */
  markedKey: string | undefined;
  totalTime: string;
  busy: boolean;
  /** The entry whose action sheet is open. */
  actionEntry: QueueEntry | undefined;
  alert: AlertRequest | undefined;
  randomTypeOpen: boolean;
  /** The random-type dialog's last choice, kept while this screen exists. */
  randomType: string;
  randomValue: string;
  scrollTo: ScrollRequest | undefined;
  /** The filter field's text; while it holds one, the list shows only the entries it matches. */
  filter: string;
  /** The matching entries, in queue order; none while the filter is empty. */
  filtered: readonly (QueueEntry | undefined)[] | undefined;
  /** The current song's row is scrolled out of view: the "Current Song" button shows. */
  currentOutOfView: boolean;
  /** The ids of the rows chosen; while there is a set, taps and holds choose rows. */
  selected: ReadonlySet<number> | undefined;
  /** The sheet of what to do with the chosen rows is open. */
  selectionSheetOpen: boolean;
  /** The playlist chooser is open for the chosen rows. */
  selectionChooserOpen: boolean;
}

export interface PlaylistScreenServices {
  registry: PlayerRegistry;
  config: PlayerSettings;
  navigation: Navigator;
  /** The now playing screen's focus. */
  focus: FocusNotice;
  log: Logger;
  toasts?: ToastSink;
}

/** The queue sub-view: the server's queue with the current song marked, and its editing. */
export class PlaylistScreenModel extends TransportModel<PlaylistScreenState> {
  private currentSongId = -1;
  /** The filter field had the focus: its keys follow the queue's reloads from then on. */
  private filterUsed = false;
  /** The rows in view, as the list last told them. */
  private inView: { first: number; last: number } | undefined;
  private scrollSeq = 0;
  /** Follows every copy of the queue, so the total is ready when the last entries arrive. */
  private readonly total = new RunningTotalTime();
  /** The copy of the current connection's queue. */
  private mirror: { connection: PlayerConnection; queue: QueueMirror } | undefined;
  /** Live updates: loads under way, the queue version the list shows, and the latest one heard. */
  private loadsRunning = 0;
  private shownVersion: number | undefined;
  private wantedVersion: number | undefined;

  constructor(private readonly services: PlaylistScreenServices) {
    super(
      {
        entries: [],
        complete: false,
        status: undefined,
        playing: false,
        markedKey: undefined,
        totalTime: '',
        busy: false,
        actionEntry: undefined,
        alert: undefined,
        randomTypeOpen: false,
        randomType: 'artist',
        randomValue: '',
        scrollTo: undefined,
        filter: '',
        filtered: undefined,
        currentOutOfView: false,
        selected: undefined,
        selectionSheetOpen: false,
        selectionChooserOpen: false,
      },
      services.registry,
      services.toasts,
    );
  }

  protected override begin(): void {
    const events = this.services.registry.getEventEmitter();
    this.listen([
      events.addListener('OnStatus', (status) => this.onStatus(status)),
      events.addListener('OnServerChange', ({ subsystems }) => this.onServerChange(subsystems)),
      // A server that started again counts its versions afresh.
      events.addListener('OnConnect', () => (this.shownVersion = undefined)),
      events.addListener('OnInternalConnect', () => (this.shownVersion = undefined)),
      this.services.focus.onFocus(() => this.load()),
    ]);
    this.load();
  }

  // ── Loading ──

  /**
   * Reloads the queue and its total, then scrolls to the current song. The rows around the
   * current song come first, under the busy overlay; the rest fills in behind them. With
   * `toCurrent` false the list stays where it is scrolled (after a row was dropped there).
   */
  load(toCurrent = true): void {
    const connection = this.connection;
    if (!connection) return;
    if (this.mirror?.connection !== connection) {
      this.mirror?.queue.abandon();
      this.mirror = { connection, queue: new QueueMirror(connection) };
    }
    const { queue } = this.mirror;
    // A copy given up (the screen was left, or the server changed) shows nothing more.
    const gone = () => this.disposed || this.mirror?.queue !== queue;
    const status = this.getSnapshot().status ?? connection.currentstatus;
    const near = status && statusView(status).songPos;
    this.loadsRunning += 1;
    let version: number | undefined;
    let firstShown = false;
    let showFirst: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (showFirst = resolve));
    const loading = queue.load(near, (view) => {
      if (view.complete) version = view.version;
      if (gone()) return;
      const total = this.total.update(view.entries);
      // The first rows, then the whole queue: each step between would lay out and draw the
      // long list again while the user may already be scrolling it.
      if (firstShown && !view.complete) return;
      this.show(view, total);
      if (firstShown) return;
      firstShown = true;
      if (toCurrent) this.scrollToCurrent(view);
      showFirst();
    });
    const ended = () => {
      this.loadsRunning = Math.max(0, this.loadsRunning - 1);
      if (!gone()) this.shownVersion = version;
      this.loadAgainIfBehind();
    };
    loading.then(ended, ended);
    const failed = (error: unknown) => {
      if (!gone()) this.update({ alert: mpdErrorAlert(error) });
    };
    this.run(Promise.race([first, loading]), undefined, failed);
    // A failure while the rest fills in, after the busy overlay is gone.
    loading.catch((error: unknown) => {
      if (firstShown) failed(error);
    });
  }

  /** The reads of the queue not sent yet are dropped: the next screen's go first. */
  override dispose(): void {
    super.dispose();
    this.mirror?.queue.abandon();
    this.mirror = undefined;
  }

  private show({ entries, complete }: QueueView, total: string): void {
    const { filter } = this.getSnapshot();
    const filtered = filter === '' ? undefined : filterQueue(entries, filter).shown;
    this.update({ entries, complete, totalTime: complete ? total : '', filtered });
    // Once the filter was used here, a reloaded queue's keys are ready before the next keystroke.
    if (complete && this.filterUsed) prepareQueueFilter(entries);
  }

  private scrollToCurrent({ song, length }: Pick<QueueView, 'song' | 'length'>): void {
    if (song === undefined || song < 0 || song >= length) return;
    // The filtered list has other rows at those indexes.
    if (this.getSnapshot().filtered) return;
    this.scrollToIndex(song, length - song < NEAR_END ? 'end' : 'center');
  }

  private scrollToIndex(index: number, align: ScrollRequest['align']): void {
    this.scrollSeq += 1;
    this.update({ scrollTo: { index, align, seq: this.scrollSeq } });
  }

  /** The current song's queue position, as the last status gives it. */
  private currentPosition(): number | undefined {
    const { status } = this.getSnapshot();
    return status && statusView(status).songPos;
  }

  // ── The current song's row ──

  /** The list tells which rows it shows. */
  onVisibleRange(first: number, last: number): void {
    this.inView = { first, last };
    this.checkCurrentInView();
  }

  /** "Current Song": the list scrolls back to the current song's row. */
  jumpToCurrent(): void {
    this.scrollToCurrent({
      song: this.currentPosition(),
      length: this.getSnapshot().entries.length,
    });
  }

  private checkCurrentInView(): void {
    const { filtered, entries } = this.getSnapshot();
    const song = this.currentPosition();
    const view = this.inView;
    const out =
      !filtered &&
      view !== undefined &&
      song !== undefined &&
      song < entries.length &&
      (song < view.first || song > view.last);
    if (out !== this.getSnapshot().currentOutOfView) this.update({ currentOutOfView: out });
  }

  // ── Filter ──

  /** The field got the focus: its keys are made now, not at the first keystroke. */
  prepareFilter(): void {
    this.filterUsed = true;
    prepareQueueFilter(this.getSnapshot().entries);
  }

  /** Narrows the list to the entries that hold the text; clearing it goes back to the current song. */
  setFilter(typed: string): void {
    const { entries, filter } = this.getSnapshot();
    if (typed === '') {
      if (filter === '') return;
      this.update({ filter: '', filtered: undefined });
      this.checkCurrentInView();
      this.scrollToCurrent({ song: this.currentPosition(), length: entries.length });
      return;
    }
    const { text, shown } = filterQueue(entries, typed);
    this.update({ filter: text, filtered: shown, currentOutOfView: false });
    this.scrollToIndex(0, 'start');
  }

  private onStatus(status: Status): void {
    const view = statusView(status);
    this.update({
      status,
      playing: view.state === 'play',
      markedKey: view.songPos === undefined ? undefined : currentSongKey(status.currentsong),
    });
    this.checkCurrentInView();
    const songid = view.songId;
    const songChangedInConsume =
      songid !== undefined && view.consume === 'on' && songid !== this.currentSongId;
    // One load serves both reasons when they come together.
    if (songChangedInConsume || status.reloadqueue === true) this.load();
    this.currentSongId = songid ?? -1;
  }

  /**
   * Live updates: the queue changed on the server; this comes right after the status that the
   * change caused. The version the list shows already, or that a load under way shows when it
   * ends (the screen's own edits reload by themselves), loads nothing more.
   */
  private onServerChange(subsystems: readonly string[]): void {
    if (!subsystems.includes('playlist')) return;
    const status = this.getSnapshot().status;
    // Without a version, any version is news.
    this.wantedVersion = (status && statusView(status).queueVersion) ?? NaN;
    this.loadAgainIfBehind();
  }

  private loadAgainIfBehind(): void {
    const wanted = this.wantedVersion;
    if (wanted === undefined || this.loadsRunning > 0 || this.disposed) return;
    this.wantedVersion = undefined;
    if (wanted !== this.shownVersion) this.load();
  }

  // ── Rows ──

  onRowTap(entry: QueueEntry): void {
    const id = entry.id;
    if (this.getSnapshot().selected) this.toggleChosen(entry);
    else if (id !== undefined) this.command((connection) => connection.play(id));
  }

  onRowLongPress(entry: QueueEntry): void {
    if (this.getSnapshot().selected) this.toggleChosen(entry);
    else this.update({ actionEntry: entry });
  }

  closeActionSheet(): void {
    this.update({ actionEntry: undefined });
  }

  /** The sheet of a long-pressed row. */
  readonly entryActions = sheetActions(() => {
    const entry = this.getSnapshot().actionEntry;
    this.closeActionSheet();
    return entry;
  }, [
    [
      'Delete',
      (entry: QueueEntry) =>
        this.update({
          alert: {
            header: 'Remove Song from Queue',
            message: `Are you sure you want to remove ''${entry.title}'' ?`,
            confirm: () => this.remove(entry),
          },
        }),
    ],
    ['Goto Album', (entry) => gotoAlbum(this.services.navigation, entry.artist, entry.album)],
    ['Move Up', (entry) => this.moveBy(entry, -1)],
    ['Move Down', (entry) => this.moveBy(entry, 1)],
    ['Move after Current Song', (entry) => this.moveAfterCurrent(entry)],
    [SONG_DETAILS, (entry) => openSongDetails(this.services.navigation, entry.file)],
    ['Select', (entry) => this.toggleChosen(entry)],
  ]);

  // ── Several rows ──

  private toggleChosen({ id }: QueueEntry): void {
    if (id === undefined) return;
    const selected = new Set(this.getSnapshot().selected);
    if (!selected.delete(id)) selected.add(id);
    this.update({ selected });
  }

  /** "Done": no row is chosen any more. */
  endSelection(): void {
    this.update({ selected: undefined, selectionSheetOpen: false, selectionChooserOpen: false });
  }

  openSelectionSheet(): void {
    if (this.getSnapshot().selected?.size) this.update({ selectionSheetOpen: true });
  }

  closeSelectionSheet(): void {
    this.update({ selectionSheetOpen: false });
  }

  /** The chosen entries in queue order, as the list holds them now. */
  private chosen(): QueueEntry[] {
    const { selected, entries } = this.getSnapshot();
    if (!selected) return [];
    return entries.filter(
      (entry): entry is QueueEntry =>
        entry?.id !== undefined && entry.pos !== undefined && selected.has(entry.id),
    );
  }

  /** What to do with the chosen rows: each is one command list. */
  readonly selectionActions = sheetActions(() => {
    const chosen = this.chosen();
    this.closeSelectionSheet();
    return chosen.length > 0 ? chosen : undefined;
  }, [
    ['Remove', (chosen: QueueEntry[]) => this.editChosen((c) => c.removeSongs(ids(chosen)))],
    [
      'Play Next',
      (chosen) => {
        const current = this.currentPosition();
        if (current !== undefined) {
          this.editChosen((c) => c.moveAfterCurrent(positioned(chosen), current));
        }
      },
    ],
    [
      'Move to End',
      (chosen) => {
        const length = this.getSnapshot().entries.length;
        this.editChosen((c) => c.moveToEnd(positioned(chosen), length));
      },
    ],
    ['Add to Playlist', () => this.update({ selectionChooserOpen: true })],
  ]);

  cancelSelectionChooser(): void {
    this.update({ selectionChooserOpen: false });
  }

  /** The chooser's answer: the chosen songs go to the end of that stored playlist, in queue order. */
  finishSelectionChooser(name: string): void {
    const paths = this.chosen().map((entry) => entry.file);
    this.update({ selectionChooserOpen: false });
    this.editChosen((connection) => {
      connection.setCurrentPlaylistName(name);
      const playlist = connection.getCurrentPlaylistName() ?? name;
      return connection.add({ kind: 'songs', paths }, { queue: false, playlist });
    });
  }

  private editChosen(edit: (connection: PlayerConnection) => Promise<unknown>): void {
    const connection = this.connection;
    if (!connection) return;
    this.endSelection();
    this.editThenLoad(edit(connection));
  }

  /** A row swiped away: the song leaves at once, and the toast's "Undo" puts it back in its place. */
  swipeRemove(entry: QueueEntry): void {
    const connection = this.connection;
    const { id, pos, file, title } = entry;
    if (id === undefined || pos === undefined || !connection) return;
    this.run(connection.removeSong(id), () => {
      this.load();
      this.tell(`Removed ''${title}''`, { text: 'Undo', run: () => this.putBack(file, pos) });
    });
  }

  /** The song again at its old position, or at the end of a queue that got shorter meanwhile. */
  private putBack(path: string, position: number): void {
    const connection = this.connection;
    if (!connection) return;
    const at = Math.min(position, this.getSnapshot().entries.length);
    this.editThenLoad(connection.add({ kind: 'song', path }, { queue: 'at', position: at }));
  }

  /** A row dragged by its handle from one place of the whole queue to another. */
  dropRow(from: number, to: number): void {
    const { entries, filtered } = this.getSnapshot();
    const id = entries[from]?.id;
    const connection = this.connection;
    if (filtered || id === undefined || !connection || to < 0 || to >= entries.length) return;
    this.run(connection.move(id, to), () => this.load(false));
  }

  private remove(entry: QueueEntry): void {
    const connection = this.connection;
    if (entry.id !== undefined && connection) this.editThenLoad(connection.removeSong(entry.id));
  }

  private moveBy(entry: QueueEntry, step: -1 | 1): void {
    const { entries } = this.getSnapshot();
    const pos = entry.pos;
    const connection = this.connection;
    if (pos === undefined || entry.id === undefined || !connection) return;
    if (step < 0 ? pos <= 0 : pos >= entries.length - 1) return;
    const other = entries[pos + step];
    if (other?.id === undefined) return;
    this.editThenLoad(connection.swap(entry.id, other.id));
  }

  /**
   * Places the entry right behind the current song. The target is an absolute position: a
   * negative one is read as relative to the current song by every server, but since protocol
   * 0.23 "-1" means one place before it, so an absolute target is the one that works everywhere.
   */
  private moveAfterCurrent(entry: QueueEntry): void {
    const song = this.currentPosition();
    const connection = this.connection;
    if (song === undefined || entry.id === undefined || entry.pos === undefined || !connection) {
      return;
    }
    if (entry.pos === song) return;
    // Taking an entry from above the current song moves the current song up by one.
    const target = entry.pos < song ? song : song + 1;
    this.editThenLoad(connection.move(entry.id, target));
  }

  private editThenLoad(edit: Promise<unknown>): void {
    this.run(edit, () => this.load());
  }

  // ── Floating actions ──

  doRandom(): void {
    this.services.config.isRandomPlaylistByType().then(
      (byType) => {
        if (this.disposed) return;
        if (byType) this.update({ randomTypeOpen: true });
        else this.onRandom();
      },
      (error: unknown) =>
        this.services.log.log(`Cannot read the random setting : ${failureText(error)}`),
    );
  }

  closeRandomType(): void {
    this.update({ randomTypeOpen: false });
  }

  setRandomType(type: string): void {
    this.update({ randomType: type });
  }

  setRandomValue(value: string): void {
    this.update({ randomValue: value });
  }

  /** "Ok" of the random-type dialog. */
  confirmRandomType(): void {
    const { randomType, randomValue } = this.getSnapshot();
    this.onRandom(randomType, randomValue);
  }

  onRandom(type?: string, value?: string): void {
    this.update({ randomTypeOpen: false });
    const connection = this.connection;
    if (!connection) return;
    const fill = () =>
      this.services.config
        .getRandomPlaylistSize()
        .then((size) => connection.randomPlayList(size, type, value));
    this.editThenLoad(
      replaceQueue(connection, this.services.toasts, RANDOM_DONE, fill, this.knownQueue()),
    );
  }

  /** Empties the queue at once; the toast offers to put it back. */
  onClear(): void {
    const connection = this.connection;
    if (!connection) return;
    this.editThenLoad(
      replaceQueue(connection, this.services.toasts, CLEARED, undefined, this.knownQueue()),
    );
  }

  /** The queue's songs as the list shows them, when it shows the server's queue as it is now. */
  private knownQueue(): KnownQueue | undefined {
    const { entries, complete, status } = this.getSnapshot();
    if (!complete || this.shownVersion === undefined) return undefined;
    if (status && statusView(status).queueVersion !== this.shownVersion) return undefined;
    const files: string[] = [];
    for (const entry of entries) {
      if (!entry) return undefined;
      files.push(entry.file);
    }
    return { files, version: this.shownVersion };
  }
}
