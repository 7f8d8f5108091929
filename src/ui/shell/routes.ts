import { cog, headset, list, musicalNotes, search, folder } from 'ionicons/icons';
import type { RootRoute, Route } from './routeParams';

/** Which header button a screen shows on the right. */
export type HeaderButton = 'header' | 'sort';

export type TabName = 'Play' | 'Browse' | 'Search' | 'Files' | 'Settings' | 'Render';

export interface StackRoute<R extends Route = Route> {
  /** The route name screens open one another by. */
  route: R;
  title: string;
  button: HeaderButton;
}

export interface TabDefinition {
  /** The tab's name and label. */
  tab: TabName;
  icon: string;
  /** The first route is the tab's root; screens push the others. */
  routes: readonly [StackRoute<RootRoute>, ...StackRoute[]];
}

const route = <R extends Route>(
  name: R,
  title: string,
  button: HeaderButton = 'header',
): StackRoute<R> => ({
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

/** The path of a tab's root screen, which its tab button links to. */
export function rootPath(tab: TabDefinition): string {
  return `/${tab.tab}/${tab.routes[0].route}`;
}

/**
 * The path pattern of a route in a tab's stack. Pushed routes sit below their tab's root path,
 * so the tab bar keeps the tab marked, and carry the number of their visit, so that each
 * opening is a screen of its own with its own parameters.
 */
export function routePattern(tab: TabDefinition, route: StackRoute): string {
  return route === tab.routes[0] ? rootPath(tab) : `${rootPath(tab)}/${route.route}/:visit`;
}
