import { cog, headset, list, musicalNotes, search, folder } from 'ionicons/icons';
import type { RootRoute, Route } from './routeParams';

export type TabName = 'Play' | 'Browse' | 'Search' | 'Files' | 'Settings' | 'Render';

export interface TabDefinition {
  /** The tab's name and label. */
  tab: TabName;
  icon: string;
  /** The routes screens open one another by; the first is the tab's root, screens push the others. */
  routes: readonly [RootRoute, ...Route[]];
}

export const mpdTabs: readonly TabDefinition[] = [
  {
    tab: 'Play',
    icon: musicalNotes,
    routes: ['Play', 'PlaylistDetails', 'Connections', 'SongDetails', 'Lyrics'],
  },
  { tab: 'Browse', icon: list, routes: ['Artists', 'Albums', 'Songs', 'SongDetails'] },
  { tab: 'Search', icon: search, routes: ['Search', 'Albums', 'Songs', 'SongDetails'] },
  { tab: 'Files', icon: folder, routes: ['Files', 'SongDetails'] },
  {
    tab: 'Settings',
    icon: cog,
    routes: ['Settings', 'Connections', 'Outputs', 'Debug', 'AlbumArt'],
  },
];

export const upnpTabs: readonly TabDefinition[] = [
  { tab: 'Play', icon: musicalNotes, routes: ['Play'] },
  { tab: 'Browse', icon: list, routes: ['UPnPBrowse'] },
  { tab: 'Render', icon: headset, routes: ['UPnPRenderers'] },
  { tab: 'Settings', icon: cog, routes: ['Connections'] },
];

/** The path of a tab's root screen, which its tab button links to. */
export function rootPath(tab: TabDefinition): string {
  return `/${tab.tab}/${tab.routes[0]}`;
}

/**
 * The path pattern of a route in a tab's stack. Pushed routes sit below their tab's root path,
 * so the tab bar keeps the tab marked, and carry the number of their visit, so that each
 * opening is a screen of its own with its own parameters.
 */
export function routePattern(tab: TabDefinition, route: Route): string {
  return route === tab.routes[0] ? rootPath(tab) : `${rootPath(tab)}/${route}/:visit`;
}
