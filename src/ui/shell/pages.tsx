import type { ReactElement } from 'react';
import { useCallback } from 'react';
import { useAppContext } from '../AppContext';
import { PlaylistDetails } from '../library/PlaylistDetails';
import { PlayScreen } from '../player/PlayScreen';
import { AlbumArtScreen } from '../settings/AlbumArtScreen';
import { ConnectionsScreen } from '../settings/ConnectionsScreen';
import type { StackRoute } from './routes';
import { mpdTabs, upnpTabs } from './routes';
import { TabsPage } from './TabsPage';

type Screens = Record<string, (route: StackRoute) => ReactElement>;

const mainScreens: Screens = {
  Play: () => <PlayScreen />,
  PlaylistDetails: () => <PlaylistDetails />,
  Connections: () => <ConnectionsScreen />,
  AlbumArt: () => <AlbumArtScreen />,
};

const upnpScreens: Screens = {
  Connections: () => <ConnectionsScreen />,
};

/** The MPD mode: its tabs switch only while a server is connected. */
export function MainPage() {
  const { registry } = useAppContext();
  const canSwitch = useCallback(() => registry.isConnected(), [registry]);
  return <TabsPage tabs={mpdTabs} screens={mainScreens} canSwitch={canSwitch} />;
}

/** The UPnP mode: its tabs always switch. */
export function UPnPPage() {
  return <TabsPage tabs={upnpTabs} screens={upnpScreens} />;
}
