/*
 * Defines the styles of the library's list screens and of their dialogs. Screens that look alike
 * go through `listGroup`, which merges a few extra styles into a common base; the others spell out
 * their tables with `group`. The same `row` object sits in several groups, which works because
 * StyleManager copies a style before painting it.
 */
import { fixedColors } from '../palette';
import { group, type StyleGroup } from '../StyleGroup';

// Row typography lives in the stylesheet (.row-title, .row-detail): rows are drawn by class.
const row = { minHeight: 56 };

/** The browse, albums, songs, search, files and playlist screens draw alike. */
function listGroup(name: string, extra: StyleGroup['styles'] = {}): StyleGroup {
  // `extra` is spread last, so a key it shares with the base replaces that whole style, not single
  // properties. An extra under a new name gets no role colour, since only the three base names are
  // listed; it must bring its own, as `folderIcon` does with the gray.
  return group(
    name,
    {
      container: { flex: 1 },
      rowFront: row,
      coverFrame: { borderRadius: 4, overflow: 'hidden' },
      ...extra,
    },
    {
      bgColor: ['container', 'rowFront', 'coverFrame'],
    },
  );
}

/**
 * The name is the key under which StyleManager stores the built set, so it must be unique: of two
 * groups with one name, the later would replace the earlier.
 */
export const artistsStylesGroup = listGroup('artistsStyles');
export const albumsStylesGroup = listGroup('albumsStyles');
export const songsStylesGroup = listGroup('songsStyles');
export const searchStylesGroup = listGroup('searchStyles');
export const filesStylesGroup = listGroup('filesStyles', {
  folderIcon: { fontSize: 24, color: fixedColors.gray },
});
export const playlistDetailsStylesGroup = listGroup('playlistDetailsStyles');

/** Playlists panel and stream URL dialog. */
export const playlistEditorStylesGroup = group(
  'playlistEditorStyles',
  {
    container: { flex: 1 },
    rowFront: row,
    dialog: { padding: 16 },
    dialogText: { fontSize: 16 },
  },
  {
    bgColor: ['container', 'rowFront', 'dialog', 'dialogText'],
    textColor: ['dialogText'],
  },
);

/** Playlist chooser dialog. */
export const newPlaylistStylesGroup = group(
  'newPlaylistStyles',
  {
    dialog: { padding: 16 },
    dialogText: { fontSize: 16 },
    nameError: { fontSize: 14, color: fixedColors.accent, margin: '8px 0 0' },
    rowFront: row,
  },
  {
    bgColor: ['dialog', 'dialogText', 'rowFront'],
    textColor: ['dialogText'],
  },
);

/** Album art screen and its dialogs. */
export const albumArtStylesGroup = group(
  'albumArtStyles',
  {
    container: { flex: 1 },
    groupHeader: {
      fontSize: 13,
      textTransform: 'uppercase',
      padding: '20px 16px 6px',
      color: fixedColors.gray,
    },
    row,
    rowText: { fontSize: 17 },
    rowDetail: { fontSize: 13, color: fixedColors.gray },
    progress: { fontSize: 13, fontVariantNumeric: 'tabular-nums' },
    progressBlock: { padding: '16px 16px 12px', display: 'flex', flexDirection: 'column', gap: 4 },
    dialog: { padding: 16 },
    dialogText: { fontSize: 16 },
  },
  {
    bgColor: ['row', 'dialog', 'dialogText'],
    textColor: ['rowText', 'progress', 'dialogText'],
    searchbarColor: ['container', 'groupHeader', 'progressBlock'],
  },
);

/** UPnP browse screen. */
export const upnpBrowseStylesGroup = listGroup('upnpBrowseStyles', {
  childCount: { fontSize: 13, color: fixedColors.gray },
});
