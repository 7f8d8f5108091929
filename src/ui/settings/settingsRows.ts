/*
 * Describes the settings screen as data: titled groups of rows, where a row either opens something
 * or flips a switch. Reading and acting are kept apart: `detail` and `value` work out what a row
 * shows from the `SettingsState` they are handed, while `open` and `set` only call the
 * `SettingsModel` they are handed. The table therefore holds no state and can be one constant
 * built when the module loads.
 */
import type { SettingsModel, SettingsState } from './SettingsModel';
import { getSingleConsumeLabel } from './settingsChoices';

/** A row that opens something, with its value (if any) on the right. */
export interface ArrowRowSpec {
  kind: 'arrow';
  title: string;
  /**
   * Left out for a row with nothing on the right. When present it may still give `undefined` (a
   * `dbUpdate` of 'none') or an empty string (a consume or single value with no known label), so a
   * caller has to cope with all three.
   */
  detail?: (state: SettingsState) => string | undefined;
  /**
   * Not limited to opening a screen or dialog: "Update Database" starts the update from here and
   * reports its progress through `detail`.
   */
  open: (model: SettingsModel) => void;
}

/** A row whose switch acts at once. */
export interface SwitchRowSpec {
  kind: 'switch';
  title: string;
  value: (state: SettingsState) => boolean;
  /**
   * `on` is the position wanted, not a request to flip, so calling it twice with the same value
   * asks for the same result.
   */
  set: (model: SettingsModel, on: boolean) => void;
}

/**
 * Checking `kind` narrows a row to `open` and `detail` or to `value` and `set`.
 */
export type RowSpec = ArrowRowSpec | SwitchRowSpec;

export interface GroupSpec {
  /** No header for the first group. */
  title?: string;
  /**
   * Both kinds may be mixed in a group: "MPD Configuration" has two switches followed by four
   * arrows.
   */
  rows: readonly RowSpec[];
}

/**
 * The action comes before the reader here, the reverse of `toggle`, so that `detail` can be
 * omitted. The key is then still there, holding `undefined`: test its value, not its presence.
 */
const arrow = (
  title: string,
  open: ArrowRowSpec['open'],
  detail?: ArrowRowSpec['detail'],
): ArrowRowSpec => ({ kind: 'arrow', title, open, detail });

/**
 * For "Repeat", a state with `repeat` true shows the switch on, and turning it off calls
 * `setRepeat(false)`.
 */
const toggle = (
  title: string,
  value: SwitchRowSpec['value'],
  set: SwitchRowSpec['set'],
): SwitchRowSpec => ({ kind: 'switch', title, value, set });

/** What the "Update Database" row says of the server's update. */
const DB_UPDATE_TEXTS: Record<SettingsState['dbUpdate'], string | undefined> = {
  none: undefined,
  updating: 'Updating…',
  done: 'Done',
};

/** The settings screen's rows, in order, under their group headers. */
export const SETTINGS_GROUPS: readonly GroupSpec[] = [
  {
    rows: [
      arrow('About', (m) => m.openDialog('about')),
      arrow('Connections', (m) => m.openConnections()),
      arrow('Outputs', (m) => m.openOutputs()),
      arrow(
        'Update Database',
        (m) => m.updateDB(),
        (s) => DB_UPDATE_TEXTS[s.dbUpdate],
      ),
      arrow('Album Art', (m) => m.openAlbumArt()),
    ],
  },
  {
    title: 'MPD Configuration',
    rows: [
      toggle(
        'Shuffle',
        (s) => s.shuffle,
        (m, on) => m.setShuffle(on),
      ),
      toggle(
        'Repeat',
        (s) => s.repeat,
        (m, on) => m.setRepeat(on),
      ),
      arrow(
        'Remove song after play',
        (m) => m.openDialog('consume'),
        (s) => getSingleConsumeLabel(s.consume),
      ),
      arrow(
        'Stop after song played',
        (m) => m.openDialog('single'),
        (s) => getSingleConsumeLabel(s.single),
      ),
      arrow(
        'Replay Gain',
        (m) => m.openDialog('replayGain'),
        (s) => s.replayGain,
      ),
      arrow(
        'Crossfade',
        (m) => m.openDialog('crossfade'),
        (s) => `${s.crossfade} seconds`,
      ),
    ],
  },
  {
    title: 'General Options',
    rows: [
      toggle(
        'Random Playlist by type',
        (s) => s.randomPlaylistByType,
        (m, on) => m.setRandomPlaylistByType(on),
      ),
      arrow(
        'Random Playlist size',
        (m) => m.openSheet('size'),
        (s) => String(s.randomPlaylistSize),
      ),
      toggle(
        'Auto connect to last used server',
        (s) => s.autoConnect,
        (m, on) => m.setAutoConnect(on),
      ),
      toggle(
        'Link Device Volume Control to MPD Volume',
        (s) => s.useDeviceVolume,
        (m, on) => m.setUseDeviceVolume(on),
      ),
      toggle(
        'Use Grid View by default',
        (s) => s.useGridView,
        (m, on) => m.setUseGridView(on),
      ),
      arrow(
        'Number of Grid View Columns',
        (m) => m.openSheet('columns'),
        (s) => String(s.gridViewColumns),
      ),
      toggle(
        'Use Now Playing Control',
        (s) => s.useNowPlayingControl,
        (m, on) => m.setUseNowPlayingControl(on),
      ),
      toggle(
        'Use Raw Artist Names',
        (s) => s.useRawArtistName,
        (m, on) => m.setUseRawArtistName(on),
      ),
    ],
  },
  {
    title: 'Sort Options',
    rows: [
      toggle(
        'Sort Albums by date',
        (s) => s.sortAlbumsByDate,
        (m, on) => m.setSortAlbumsByDate(on),
      ),
      toggle(
        'Sort Albums by Artist',
        (s) => s.albumSortByArtist,
        (m, on) => m.setAlbumSortByArtist(on),
      ),
      toggle(
        'Sort Files by Title',
        (s) => s.fileSortByTitle,
        (m, on) => m.setFileSortByTitle(on),
      ),
    ],
  },
  { title: 'Debug Options', rows: [arrow('Debug', (m) => m.openDebug())] },
];
