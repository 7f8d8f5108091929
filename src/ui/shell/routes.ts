import { cog, headset, list, musicalNotes, search, folder } from 'ionicons/icons';

/** Which header button a screen shows on the right. */
export type HeaderButton = 'header' | 'sort';

export interface StackRoute {
  /** The route name screens open one another by. */
  route: string;
  title: string;
  button: HeaderButton;
}

export interface TabDefinition {
  /** The tab's name and label. */
  tab: string;
  icon: string;
  /** The first route is the tab's root; screens push the others. */
  routes: readonly StackRoute[];
}

const route = (name: string, title: string, button: HeaderButton = 'header'): StackRoute => ({
  route: name,
  title,
  button,
});

export const mpdTabs: readonly TabDefinition[] = [
  {
    tab: 'Play',
    icon: musicalNotes,
    routes: [
      route('Play', 'Play'),
      route('PlaylistDetails', 'Playlist'),
      route('Connections', 'Connections'),
    ],
  },
  {
    tab: 'Browse',
    icon: list,
    routes: [
      route('Artists', 'Browse', 'sort'),
      route('Albums', 'Albums'),
      route('Songs', 'Songs', 'sort'),
    ],
  },
  {
    tab: 'Search',
    icon: search,
    routes: [route('Search', 'Search'), route('Albums', 'Albums'), route('Songs', 'Songs', 'sort')],
  },
  { tab: 'Files', icon: folder, routes: [route('Files', 'Files', 'sort')] },
  {
    tab: 'Settings',
    icon: cog,
    routes: [
      route('Settings', 'Settings'),
      route('Connections', 'Connections'),
      route('Outputs', 'Outputs'),
      route('Debug', 'Debug'),
      route('AlbumArt', 'Album Art'),
    ],
  },
];

export const upnpTabs: readonly TabDefinition[] = [
  { tab: 'Play', icon: musicalNotes, routes: [route('Play', 'Play')] },
  { tab: 'Browse', icon: list, routes: [route('UPnPBrowse', 'UPnP Browse')] },
  { tab: 'Render', icon: headset, routes: [route('UPnPRenderers', 'Renderers')] },
  { tab: 'Settings', icon: cog, routes: [route('Connections', 'Connections')] },
];

/** The path of a route in a tab's stack: each tab keeps its own. */
export function routePath(tab: string, routeName: string): string {
  return `/${tab}/${routeName}`;
}
