/*
 * Gathers the style groups into the list that StyleManager builds from by default, and declares
 * the names that views may ask for. StyleManager keys its sets by name, so of two groups sharing a
 * name only the later one in the list would be found.
 */
import type { StyleGroup } from '../StyleGroup';
import { appStylesGroup, stylesGroup } from './common';
import { connectionsStylesGroup, welcomeStylesGroup } from './connections';
import {
  albumArtStylesGroup,
  albumsStylesGroup,
  artistsStylesGroup,
  filesStylesGroup,
  newPlaylistStylesGroup,
  playlistDetailsStylesGroup,
  playlistEditorStylesGroup,
  searchStylesGroup,
  songsStylesGroup,
  upnpBrowseStylesGroup,
} from './library';
import {
  debugStylesGroup,
  outputsStylesGroup,
  playlistStylesGroup,
  playStylesGroup,
  settingsStylesGroup,
} from './player';

/** Every style group of the app; screens fetch theirs by name. */
export const styleGroups: readonly StyleGroup[] = [
  stylesGroup,
  appStylesGroup,
  playStylesGroup,
  playlistStylesGroup,
  settingsStylesGroup,
  outputsStylesGroup,
  debugStylesGroup,
  connectionsStylesGroup,
  welcomeStylesGroup,
  artistsStylesGroup,
  albumsStylesGroup,
  songsStylesGroup,
  searchStylesGroup,
  filesStylesGroup,
  playlistEditorStylesGroup,
  newPlaylistStylesGroup,
  playlistDetailsStylesGroup,
  albumArtStylesGroup,
  upnpBrowseStylesGroup,
];

/**
 * Written by hand, not derived from the list above, so a new group belongs in both. A name present
 * here but missing from the list still compiles, and useStyles then returns its empty set.
 */
export type StyleGroupName =
  | 'styles'
  | 'appStyles'
  | 'playStyles'
  | 'playlistStyles'
  | 'settingsStyles'
  | 'outputsStyles'
  | 'debugStyles'
  | 'connectionsStyles'
  | 'welcomeStyles'
  | 'artistsStyles'
  | 'albumsStyles'
  | 'songsStyles'
  | 'searchStyles'
  | 'filesStyles'
  | 'playlistEditorStyles'
  | 'newPlaylistStyles'
  | 'playlistDetailsStyles'
  | 'albumArtStyles'
  | 'upnpBrowseStyles';
