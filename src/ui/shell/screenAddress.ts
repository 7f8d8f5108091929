import type { Route, RouteParams } from './routeParams';
import type { TabDefinition } from './routes';
import type { StackVisits } from './StackVisits';

/** A screen an address names: a route on a tab, opened with the parameters read from it. */
export interface AddressedScreen {
  tab: TabDefinition;
  /** Opens it on the tab's stack: the path it opens at, as `StackVisits.open` gives. */
  open(visits: StackVisits<unknown>): string | undefined;
}

type Decoder<R extends Route> = (query: URLSearchParams) => RouteParams[R] | undefined;

/**
 * The query of a screen's parameters; undefined when one of them cannot travel in an address
 * (a list of albums made by the screen that opened it).
 */
function queryOf(params: object | undefined): string | undefined {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined) continue;
    if (typeof value === 'string') query.append(key, value);
    else if (typeof value === 'boolean') query.append(key, String(value));
    // An empty list would come back as none at all.
    else if (
      Array.isArray(value) &&
      value.length > 0 &&
      value.every((item) => typeof item === 'string')
    )
      for (const item of value) query.append(key, item);
    else return undefined;
  }
  const text = query.toString();
  return text === '' ? '' : `?${text}`;
}

/** Reads an address's query by the fields a route knows; any other key makes it unreadable. */
class QueryReader {
  private readonly known = new Set<string>();
  private bad = false;

  constructor(private readonly query: URLSearchParams) {}

  text(key: string): string | undefined {
    this.known.add(key);
    const values = this.query.getAll(key);
    if (values.length > 1) this.bad = true;
    return values[0];
  }

  texts(key: string): string[] | undefined {
    this.known.add(key);
    const values = this.query.getAll(key);
    return values.length > 0 ? values : undefined;
  }

  flag(key: string): boolean | undefined {
    const value = this.text(key);
    if (value === undefined) return undefined;
    if (value !== 'true' && value !== 'false') this.bad = true;
    return value === 'true';
  }

  oneOf<T extends string>(key: string, allowed: readonly T[]): T | undefined {
    const value = this.text(key);
    if (value === undefined) return undefined;
    const found = allowed.find((item) => item === value);
    if (found === undefined) this.bad = true;
    return found;
  }

  /** The parameters read, without the absent ones; undefined if the query held anything else. */
  done<P extends object>(params: P): P | undefined {
    for (const key of this.query.keys()) if (!this.known.has(key)) this.bad = true;
    if (this.bad) return undefined;
    return Object.fromEntries(
      Object.entries(params).filter(([, value]) => value !== undefined),
    ) as P;
  }
}

const bare = (query: URLSearchParams) => new QueryReader(query).done({});

/** How each route that a reload can rebuild reads its parameters back from its address. */
const decoders: { readonly [R in Route]?: Decoder<R> } = {
  PlaylistDetails: (query) => {
    const read = new QueryReader(query);
    const playlist = read.text('playlist');
    return playlist === undefined ? undefined : read.done({ playlist });
  },
  Albums: (query) => {
    const read = new QueryReader(query);
    return read.done({
      artist: read.text('artist'),
      tags: read.texts('tags'),
      genre: read.text('genre'),
    });
  },
  Songs: (query) => {
    const read = new QueryReader(query);
    return read.done({
      artist: read.text('artist'),
      album: read.text('album'),
      date: read.text('date'),
      genre: read.text('genre'),
      hasNoAlbum: read.flag('hasNoAlbum'),
      artistTag: read.oneOf('artistTag', ['artist', 'albumartist'] as const),
      tags: read.texts('tags'),
    });
  },
  Connections: (query) => {
    const read = new QueryReader(query);
    return read.done({ navigateOnConnect: read.flag('navigateOnConnect') });
  },
  Outputs: bare,
  Debug: bare,
  AlbumArt: bare,
};

/**
 * The address of a screen opened at `path` (a tab's root, or `<root>/<route>/<visit>`): the
 * route's place below its tab's root and its parameters as a query, so that a reload or a
 * shared link opens it again. A screen whose parameters cannot be written keeps its path,
 * which names a visit only this page load knows.
 */
export function screenAddress(path: string, route: Route, params: object | undefined): string {
  const query = decoders[route] ? queryOf(params) : undefined;
  if (query === undefined) return path;
  const segments = path.split('/');
  return segments.length > 3 ? `${segments.slice(0, -1).join('/')}${query}` : `${path}${query}`;
}

/**
 * The screen an address names, checked as any outside text is: an address for a screen that
 * cannot be rebuilt from it names its tab's root, and one that names no tab of these, nothing.
 */
export function addressedScreen(
  tabs: readonly TabDefinition[],
  pathname: string,
  search: string,
): AddressedScreen | undefined {
  const [, tabName, root, route, ...rest] = pathname.split('/');
  const tab = tabs.find((each) => each.tab === tabName && each.routes[0] === root);
  if (!tab) return undefined;
  const atRoot: AddressedScreen = {
    tab,
    open: (visits) => visits.open(tab.tab, tab.routes[0], undefined),
  };
  const held = tab.routes.slice(1).find((each) => each === route);
  if (held === undefined || rest.length > 0) return atRoot;
  return openedAt(tab, held, new URLSearchParams(search)) ?? atRoot;
}

function openedAt<R extends Route>(
  tab: TabDefinition,
  route: R,
  query: URLSearchParams,
): AddressedScreen | undefined {
  const decode: Decoder<R> | undefined = decoders[route];
  const params = decode?.(query);
  if (params === undefined) return undefined;
  return { tab, open: (visits) => visits.open(tab.tab, route, params) };
}
