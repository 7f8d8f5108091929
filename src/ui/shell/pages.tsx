/*
 * Builds the two modes of the app from one TabsPage, each by joining a list of tabs with a table
 * that makes a screen for each route. The tab lists decide which routes a mode has, and the tables
 * here decide what those routes show, so the two must be changed together. Both tables are module
 * constants and keep their identity from render to render.
 */
import type { ReactElement } from 'react';
import { useCallback } from 'react';
import { useAppContext } from '../AppContext';
import { AlbumsScreen } from '../library/AlbumsScreen';
import { ArtistsScreen } from '../library/ArtistsScreen';
import { FilesScreen } from '../library/FilesScreen';
import { PlaylistDetails } from '../library/PlaylistDetails';
import { SearchScreen } from '../library/SearchScreen';
import { SongsScreen } from '../library/SongsScreen';
import { LyricsScreen } from '../details/LyricsScreen';
import { SongDetailsScreen } from '../details/SongDetailsScreen';
import { PlayScreen } from '../player/PlayScreen';
import { AlbumArtScreen } from '../settings/AlbumArtScreen';
import { ConnectionsScreen } from '../settings/ConnectionsScreen';
import { DebugScreen } from '../settings/DebugScreen';
import { OutputsScreen } from '../settings/OutputsScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { StreamPlayScreen } from '../upnp/StreamPlayScreen';
import { UPnPBrowseScreen } from '../upnp/UPnPBrowseScreen';
import { UPnPRenderersScreen } from '../upnp/UPnPRenderersScreen';
import type { ScreenMakers } from './routeParams';
import { mpdTabs, upnpTabs } from './routes';
import { ServerBanner } from './ServerBanner';
import { TabsPage } from './TabsPage';

/**
 * Every key of this type is optional, so the compiler does not report a route that is listed in a
 * tab but has no maker here.
 */
type Screens = ScreenMakers<ReactElement>;

/**
 * Holds a maker for each route in mpdTabs. A route that sits on several tabs, as SongDetails does
 * on Play, Browse, Search and Files, still has a single entry.
 */
const mainScreens: Screens = {
  Play: () => <PlayScreen />,
  PlaylistDetails: (params) => <PlaylistDetails params={params} />,
  Connections: (params) => <ConnectionsScreen params={params} />,
  Artists: () => <ArtistsScreen />,
  Albums: (params) => <AlbumsScreen params={params} />,
  Songs: (params) => <SongsScreen params={params} />,
  Search: () => <SearchScreen />,
  Files: () => <FilesScreen />,
  Settings: () => <SettingsScreen />,
  Outputs: () => <OutputsScreen />,
  Debug: () => <DebugScreen />,
  AlbumArt: () => <AlbumArtScreen />,
  SongDetails: (params) => <SongDetailsScreen params={params} />,
  Lyrics: () => <LyricsScreen />,
};

/**
 * The same route names can lead elsewhere in this mode: Play makes the stream player here.
 * Connections is the root of the Settings tab, so its params may be undefined.
 */
const upnpScreens: Screens = {
  Play: () => <StreamPlayScreen />,
  UPnPBrowse: () => <UPnPBrowseScreen />,
  UPnPRenderers: () => <UPnPRenderersScreen />,
  Connections: (params) => <ConnectionsScreen params={params} />,
};

/** The MPD mode: its tabs switch only while a server is connected. */
export function MainPage() {
  const { registry } = useAppContext();
  // Asks the registry at the moment of the call instead of capturing a value, so a connect or
  // disconnect needs no new callback.
  const canSwitch = useCallback(() => registry.isConnected(), [registry]);
  return (
    <TabsPage
      tabs={mpdTabs}
      screens={mainScreens}
      canSwitch={canSwitch}
      banner={<ServerBanner />}
    />
  );
}

/** The UPnP mode: its tabs always switch. */
export function UPnPPage() {
  return <TabsPage tabs={upnpTabs} screens={upnpScreens} />;
}
