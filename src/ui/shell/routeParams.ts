import type { AlbumsScreenParams } from '../library/AlbumsScreenModel';
import type { SongsRouteParams } from '../library/SongsScreenModel';
import type { TabName } from './routes';

/** Opened without parameters. */
type None = Record<string, never>;

/** What each route is opened with. */
export interface RouteParams {
  Play: None;
  PlaylistDetails: { playlist: string };
  /** The settings screen opens it with navigateOnConnect false: a connect stays on it. */
  Connections: { navigateOnConnect?: boolean };
  Artists: None;
  Albums: AlbumsScreenParams;
  Songs: SongsRouteParams;
  Search: None;
  Files: None;
  Settings: None;
  Outputs: None;
  Debug: None;
  AlbumArt: None;
  UPnPBrowse: None;
  UPnPRenderers: None;
  /** One song of the library, by its path. */
  SongDetails: { file: string };
  /** The lyrics of the song playing. */
  Lyrics: None;
}

export type Route = keyof RouteParams;

/** Whether a route opens without parameters (all of its parameters are optional). */
type OpensBare<R extends Route> = None extends RouteParams[R] ? true : false;

/** What follows the route name when a route is opened: its parameters, and the tab to open it on. */
export type Opening<R extends Route> =
  OpensBare<R> extends true
    ? [params?: RouteParams[R], tab?: TabName]
    : [params: RouteParams[R], tab?: TabName];

/** The parameters a route's screen is made with: absent when it opens bare. */
export type OpenedWith<R extends Route> = Opening<R>[0];

/** A tab's first screen opens bare: a press on the tab button has nothing to give it. */
export type RootRoute = { [R in Route]: OpensBare<R> extends true ? R : never }[Route];

/** How a page makes the screen of each route it holds. */
export type ScreenMakers<Screen> = {
  readonly [R in Route]?: (params: OpenedWith<R>) => Screen;
};
