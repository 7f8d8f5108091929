/*
 * Holds the style tables of the playback, queue, settings, outputs and debug screens, built once
 * at load. Colours arrive by two paths: a style named in a mapping list is painted with a role
 * colour at each build, while one that uses the fixed accent or gray holds a CSS variable whose
 * value the page root changes with the mode. Settings and outputs give the container and group
 * headers the search bar shade and the rows the page colour, so rows stand out as blocks. The
 * empty `picker` style must exist, because painting skips names without a style.
 */
import { fixedColors } from '../palette';
import { group } from '../StyleGroup';

/**
 * Used for the queue's `rowFront` and the outputs' `row`. Each group gets its own copy at build
 * time, so a colour painted on one reaches neither the other nor this object.
 */
const listRow = { minHeight: 56 };

/** Now playing screen and the stream play screen. */
export const playStylesGroup = group(
  'playStyles',
  {
    container: { flex: 1 },
    coverFrame: { width: '100%', aspectRatio: '1 / 1', borderRadius: 8, overflow: 'hidden' },
    cover: { width: '100%', height: '100%', objectFit: 'cover' },
    title: { fontSize: 20, fontWeight: 600, textAlign: 'center' },
    artist: { fontSize: 16, textAlign: 'center' },
    album: { fontSize: 15, textAlign: 'center', color: fixedColors.gray },
    time: { fontSize: 13, fontVariantNumeric: 'tabular-nums' },
    controls: { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' },
    control: { fontSize: 40 },
    selectedControl: { fontSize: 40, color: fixedColors.accent },
    sliderThumb: { color: fixedColors.accent },
  },
  {
    bgColor: ['container', 'coverFrame'],
    textColor: ['title', 'artist', 'time', 'control'],
  },
);

/** Queue screen and its random-type dialog. */
export const playlistStylesGroup = group(
  'playlistStyles',
  {
    container: { flex: 1 },
    rowFront: listRow,
    playing: { color: fixedColors.accent },
    dialog: { padding: 16 },
    dialogText: { fontSize: 16 },
  },
  {
    bgColor: ['container', 'rowFront', 'dialog', 'dialogText'],
    textColor: ['dialogText'],
  },
);

/** Settings screen and its dialogs. */
export const settingsStylesGroup = group(
  'settingsStyles',
  {
    container: { flex: 1, minHeight: '100%' },
    list: { paddingBottom: 24 },
    groupHeader: {
      fontSize: 13,
      textTransform: 'uppercase',
      padding: '20px 16px 6px',
      color: fixedColors.gray,
    },
    row: { minHeight: 50 },
    rowText: { fontSize: 17 },
    rowDetail: { fontSize: 15, color: fixedColors.gray },
    dialog: { padding: '16px 16px 8px' },
    dialogText: { fontSize: 16 },
    dialogError: { fontSize: 14, color: fixedColors.accent, margin: '8px 0 0' },
    picker: {},
  },
  {
    bgColor: ['row', 'dialog', 'dialogText', 'picker'],
    textColor: ['rowText', 'dialogText', 'picker'],
    searchbarColor: ['container', 'list', 'groupHeader'],
  },
);

/** Outputs screen. */
export const outputsStylesGroup = group(
  'outputsStyles',
  {
    container: { flex: 1, minHeight: '100%' },
    groupHeader: {
      fontSize: 13,
      textTransform: 'uppercase',
      padding: '20px 16px 6px',
      color: fixedColors.gray,
    },
    row: listRow,
    rowText: { fontSize: 17 },
  },
  {
    bgColor: ['row'],
    textColor: ['rowText'],
    searchbarColor: ['container', 'groupHeader'],
  },
);

/** Debug screen. */
export const debugStylesGroup = group(
  'debugStyles',
  {
    container: { flex: 1 },
    input: { fontSize: 16 },
    text: { fontFamily: 'ui-monospace, monospace', fontSize: 13, whiteSpace: 'pre-wrap' },
    link: { color: fixedColors.accent },
    button: { margin: 16 },
  },
  {
    bgColor: ['container'],
    textColor: ['text', 'input'],
  },
);
