/*
 * Checks that a screen's address and its parameters survive the trip out and back: screenAddress
 * writes the address, addressedScreen reads it, and a fresh StackVisits opens the result.
 * Addresses that cannot be rebuilt must fall back to their tab's first screen, and those that name
 * no tab must give nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from './routeParams';
import { mpdTabs } from './routes';
import { addressedScreen, screenAddress } from './screenAddress';
import { StackPaths } from './StackPaths';
import { StackVisits } from './StackVisits';

/** What an address opens: the path on the stack and the parameters the screen is made with. */
function opened(address: string) {
  // Filled by the recording makers below when a visit creates its screen. Opening a tab's root
  // leaves it empty.
  const made: unknown[] = [];
  const record = (route: Route) => (params: unknown) => made.push({ route, params });
  // New for each call, so visit numbers start again at 1, as after a page load.
  const visits = new StackVisits(new StackPaths(mpdTabs), {
    Artists: record('Artists'),
    Albums: record('Albums'),
    Songs: record('Songs'),
    PlaylistDetails: record('PlaylistDetails'),
    Connections: record('Connections'),
    Play: record('Play'),
    Files: record('Files'),
    Settings: record('Settings'),
  });
  // The host only lets URL parse a bare path; just the path and the query are used.
  const url = new URL(address, 'http://phone');
  const screen = addressedScreen(mpdTabs, url.pathname, url.search);
  return { tab: screen?.tab.tab, path: screen?.open(visits), made };
}

describe('screen addresses', () => {
  // The values hold characters with a meaning in addresses, such as / & ? # and %, to prove they
  // are escaped. The flag false must come back as false and not as absent, and a single tag must
  // come back as a list.
  it.each([
    ['Albums', { artist: 'Marta Kowalska', tags: ['Marta Kowalska', 'M. Kowalska'] }],
    ['Songs', { artist: 'AC/DC & Co', album: 'Vol. 1?#%', artistTag: 'albumartist' }],
    ['Songs', { genre: 'Jazz', hasNoAlbum: true, tags: ['x'] }],
    ['PlaylistDetails', { playlist: 'Summer / Favourites' }],
    ['Connections', { navigateOnConnect: false }],
  ] as const)('%s %j opens again from its address', (route, params) => {
    // Takes the first tab that holds the route, so Albums is tried on Browse although Search holds
    // it too.
    const tab = mpdTabs.find((each) => each.routes.includes(route));
    const root = `/${tab?.tab}/${tab?.routes[0]}`;
    const address = screenAddress(`${root}/${route}/7`, route, params);
    // The visit number 7 is dropped from the address, and the reopened path below ends in 1.
    expect(address.startsWith(`${root}/${route}?`)).toBe(true);
    expect(opened(address)).toEqual({
      tab: tab?.tab,
      path: `${root}/${route}/1`,
      made: [{ route, params }],
    });
  });

  // The rows stop at different checks. A list of albums makes screenAddress keep the path with its
  // visit number, and that extra segment leads to the root. An unknown key, a repeated one or a
  // bad value spoils the whole query, even when album=A beside it is fine.
  it.each([
    [
      'a list of albums cannot travel',
      screenAddress('/Browse/Artists/Albums/3', 'Albums', { genre: 'Rock', albums: [] }),
      'Browse',
    ],
    ['a visit of an earlier load', '/Browse/Artists/Songs/3', 'Browse'],
    ['an unknown parameter', '/Browse/Artists/Songs?album=A&evil=1', 'Browse'],
    ['a parameter twice', '/Play/Play/PlaylistDetails?playlist=a&playlist=b', 'Play'],
    ['a flag that is not one', '/Browse/Artists/Songs?hasNoAlbum=yes', 'Browse'],
    ['an artist tag of no kind', '/Browse/Artists/Songs?artistTag=composer', 'Browse'],
    ['a playlist without its name', '/Play/Play/PlaylistDetails', 'Play'],
    ['a route its tab does not hold', '/Files/Files/Songs?album=A', 'Files'],
    ['a tab root', '/Settings/Settings', 'Settings'],
  ])('%s opens the tab’s first screen', (_, address, tab) => {
    const root = mpdTabs.find((each) => each.tab === tab)?.routes[0];
    expect(opened(address)).toEqual({ tab, path: `/${tab}/${root}`, made: [] });
  });

  // The tab and its root must both match, so /Play/Artists fails on the second part. Segments are
  // compared without decoding, so a malformed escape matches no tab and throws nothing.
  it.each(['/', '/Nowhere/Play', '/Play/Artists', '/%E0%A4%A'])('%s names no screen', (address) => {
    expect(opened(address).tab).toBeUndefined();
  });
});
