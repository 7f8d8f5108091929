/*
 * Runs the shell's models in plain code, without rendering a component. The tests emit connection
 * events, open routes and press sheet buttons, then compare snapshots, returned texts or small
 * logs of what was called. The navigation suites build real StackPaths from `mpdTabs`, so the
 * paths they expect follow that table: renaming a tab or changing which routes it holds changes
 * these results. Paths that end in a visit number are matched by pattern or carried along from the
 * call that made them, as the number is not fixed in advance.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { ConnectionEvents } from '../../core/mpd/ConnectionEvents';
import { ConnectionIndicator } from './ConnectionIndicator';
import { serverDownText } from './serverDownText';
import { PageSwitch } from './PageSwitch';
import { ScreenActions } from './ScreenActions';
import { StackPaths } from './StackPaths';
import { mpdTabs } from './routes';
import type { Navigator } from './Navigator';
import { stackNavigator } from './stackNavigator';
import { StackVisits } from './StackVisits';
import { sheetActions } from './SheetAction';
import { press } from '../../../test/support/sheetActions';
import { gotoAlbum, openConnections } from './tabShortcuts';

const where = { host: '127.0.0.1', port: 6600 };

/**
 * The `connected` answer is fixed for the model's whole life, so any later change of state in a
 * test comes from the events it emits. The model is already started when it is returned.
 */
function indicator(connected: boolean) {
  const events = new EventEmitter<ConnectionEvents>();
  const model = new ConnectionIndicator({
    isConnected: () => connected,
    getEventEmitter: () => events,
  });
  model.start();
  return { events, model, state: () => model.getSnapshot().state };
}

describe('ConnectionIndicator', () => {
  it('starts from the registry and follows connecting, connect and disconnect', () => {
    const { events, model, state } = indicator(true);
    expect(state()).toBe('connected');
    let redraws = 0;
    model.subscribe(() => (redraws += 1));
    events.emit('OnConnecting', where);
    expect(state()).toBe('connecting');
    // OnInternalConnect alone must not show as connected: the state stays at connecting until
    // OnConnect arrives.
    events.emit('OnInternalConnect', where);
    expect(state()).toBe('connecting');
    events.emit('OnConnect', where);
    expect(state()).toBe('connected');
    events.emit('OnConnecting', where);
    events.emit('OnDisconnect', where);
    expect(state()).toBe('disconnected');
    // Five events but four redraws: connecting, connected, connecting, disconnected.
    // OnInternalConnect changed nothing, so it told nobody.
    expect(redraws).toBe(4);
  });

  it('starts disconnected without a connection and lets go of the emitter when closed', () => {
    const { events, model, state } = indicator(false);
    expect(state()).toBe('disconnected');
    model.dispose();
    events.emit('OnConnect', where);
    expect(state()).toBe('disconnected');
    // An unchanged state alone would not prove the listener is gone, so the emitter's own count is
    // checked too.
    expect(events.listenerCount('OnConnect')).toBe(0);
  });
});

describe('serverDownText', () => {
  it('names the server and the time it went, and keeps that time while it is tried again', () => {
    const events = new EventEmitter<ConnectionEvents>();
    // Built from local date parts because the text is made with getHours and its siblings; the
    // expected 09:05:07 then holds in whatever time zone the test runs.
    let clock = new Date(2026, 0, 2, 9, 5, 7).getTime();
    const model = new ConnectionIndicator(
      { isConnected: () => true, getEventEmitter: () => events },
      () => clock,
    );
    model.start();
    const server = { name: 'Den', host: '10.0.0.5', port: 6600 };
    const text = () => serverDownText(model.getSnapshot(), server);
    expect(text()).toBeUndefined();
    events.emit('OnDisconnect', where);
    // The second disconnect comes 65 seconds after the first, at 09:06:12. The text must still say
    // 09:05:07, since the failed retry belongs to the same outage.
    clock += 65_000;
    events.emit('OnConnecting', where);
    events.emit('OnDisconnect', where);
    expect(text()).toBe('Not connected to Den (10.0.0.5:6600) since 09:05:07. Retrying…');
    expect(serverDownText(model.getSnapshot(), undefined)).toBe('Not connected to an MPD server.');
    // A real connection ends the outage, so the next disconnect takes the clock as it now stands:
    // 09:05:07 plus 65 seconds is 09:06:12.
    events.emit('OnConnect', where);
    expect(text()).toBeUndefined();
    events.emit('OnDisconnect', where);
    expect(text()).toBe('Not connected to Den (10.0.0.5:6600) since 09:06:12. Retrying…');
  });
});

describe('ScreenActions', () => {
  it('runs the registered action; an unregistered or removed one does nothing', () => {
    const actions = new ScreenActions();
    const ran: string[] = [];
    actions.run('sort');
    const first = actions.register('sort', () => ran.push('first'));
    actions.run('sort');
    // A screen that registers again replaces its action; removing the old one keeps the new.
    const second = actions.register('sort', () => ran.push('second'));
    first.remove();
    actions.run('sort');
    second.remove();
    actions.run('sort');
    // Four runs leave two entries: the run before any registration and the one after the last
    // removal add nothing.
    expect(ran).toEqual(['first', 'second']);
    expect(actions.has('sort')).toBe(false);
  });
});

describe('PageSwitch', () => {
  it('starts on the welcome page and tells its views only of real changes', () => {
    const pages = new PageSwitch();
    const seen: string[] = [];
    pages.subscribe(() => seen.push(pages.getSnapshot().page));
    expect(pages.getSnapshot().page).toBe('WelcomeScreen');
    pages.open('MainPage');
    pages.open('MainPage');
    pages.open('UPnPPage');
    // Three openings give two notices, as the second MainPage was already shown. The welcome page
    // is missing because subscribing does not report the page already there.
    expect(seen).toEqual(['MainPage', 'UPnPPage']);
  });
});

describe('PageSwitch restart', () => {
  it('opens the shown page afresh, as a new visit', () => {
    const pages = new PageSwitch();
    pages.open('MainPage');
    const first = pages.getSnapshot().visit;
    pages.restart('MainPage');
    // The page name stays the same, so the higher visit number is the only thing that tells a view
    // this is a new opening.
    expect(pages.getSnapshot()).toEqual({ page: 'MainPage', visit: first + 1 });
  });
});

describe('StackPaths', () => {
  it('gives roots their tab path and each push a visit of its own below the root', () => {
    const paths = new StackPaths(mpdTabs);
    expect(paths.pathTo('Play', 'Play')).toBe('/Play/Play');
    const first = paths.pathTo('Play', 'PlaylistDetails');
    const second = paths.pathTo('Play', 'PlaylistDetails');
    expect(first).toMatch(/^\/Play\/Play\/PlaylistDetails\/\d+$/);
    expect(second).not.toBe(first);
    // A route of another tab opens on the first tab that holds it; an unknown one nowhere.
    expect(paths.pathTo('Play', 'Songs')).toMatch(/^\/Browse\/Artists\/Songs\/\d+$/);
    // Search holds Songs itself, so the route stays on the tab asked for, although Browse holds it
    // as well.
    expect(paths.pathTo('Search', 'Songs')).toMatch(/^\/Search\/Search\/Songs\/\d+$/);
    expect(paths.pathTo('Play', 'Nowhere')).toBeUndefined();
    expect(paths.tabOf('/Settings/Settings/Connections/4')).toBe('Settings');
    // A path outside the tabs gives an empty string, which `stackNavigator` accepts as its own
    // tab.
    expect(paths.tabOf('/elsewhere')).toBe('');
  });
});

describe('stackNavigator', () => {
  // Builds a navigator standing on the Play tab with a router that only writes down its calls.
  // `opened` holds readable places in call order, while `pushed` keeps the full paths, which are
  // needed to look up the screens made for them.
  const record = () => {
    const opened: string[] = [];
    const paths = new StackPaths(mpdTabs);
    // Each screen is the text of its route and parameters, to see what it was made with.
    const visits = new StackVisits<string>(paths, {
      Songs: (params) => `Songs ${JSON.stringify(params)}`,
      PlaylistDetails: (params) => `PlaylistDetails ${params.playlist}`,
      Connections: (params) => `Connections ${JSON.stringify(params ?? {})}`,
    });
    // A path as the tab it is on and the route it shows.
    const place = (path: string) => {
      // The leading slash makes the first part empty. "/Play/Play" has three parts and shows
      // parts[2], its root; "/Play/Play/PlaylistDetails/7" has five and shows parts[3], leaving
      // the visit number out.
      const parts = path.split('/');
      return `${paths.tabOf(path)}:${parts.length > 3 ? parts[3] : parts[2]}`;
    };
    const pushed: string[] = [];
    const navigator = stackNavigator('Play', visits, {
      push: (path) => {
        pushed.push(path);
        opened.push(place(path));
      },
      // Logged in the same form as a push, but it adds nothing to `pushed`: switching tabs opens
      // no new path.
      selectTab: (tab) => opened.push(`${tab}:${paths.rootOf(tab) ?? ''}`),
      goBack: () => opened.push('back'),
    });
    return { opened, navigator, visits, pushed };
  };

  it('opens a route on the tab named, so back returns here', () => {
    const { opened, navigator } = record();
    gotoAlbum(navigator, 'A', 'B');
    navigator.navigate('PlaylistDetails', { playlist: 'P' });
    // `gotoAlbum` names Browse itself, while the second call names no tab and so falls back to the
    // navigator's own, Play.
    expect(opened).toEqual(['Browse:Songs', 'Play:PlaylistDetails']);
  });

  it('switches to a tab named alone', () => {
    const { opened, navigator } = record();
    navigator.selectTab('Settings');
    expect(opened).toEqual(['Settings:Settings']);
  });

  it.each([
    ['no server', (n: Navigator) => openConnections(n), 'Settings:Connections'],
    ['back to the first screen', (n: Navigator) => n.openRoot(), 'Play:Play'],
    ['back', (n: Navigator) => n.goBack(), 'back'],
  ])('%s', (_name, act, place) => {
    const { opened, navigator } = record();
    act(navigator);
    expect(opened).toEqual([place]);
  });

  it('makes each opening its own screen, with the parameters it was opened with', () => {
    const { navigator, visits, pushed } = record();
    navigator.navigate('PlaylistDetails', { playlist: 'One' });
    navigator.navigate('PlaylistDetails', { playlist: 'Two' });
    gotoAlbum(navigator, 'A', 'B');
    // Without both artist and album there is no album to go to; a route the page has no
    // screen for opens nothing.
    gotoAlbum(navigator, 'A');
    navigator.navigate('Outputs');
    // The screens are looked up only after all five calls, so the first playlist must still be
    // "One" once the second has opened. Three paths are expected because the last two calls push
    // nothing.
    expect(pushed.map((path) => visits.screenAt(path))).toEqual([
      'PlaylistDetails One',
      'PlaylistDetails Two',
      'Songs {"artist":"A","album":"B"}',
    ]);
  });
});

describe('sheetActions', () => {
  // Taking the target and closing the sheet are one callback here, and both it and the actions
  // write to `done`. The order of that list therefore shows that the sheet closes before the
  // chosen action runs.
  const sheet = (target: string | undefined) => {
    const done: string[] = [];
    const actions = sheetActions(() => {
      done.push('closed');
      return target;
    }, [
      ['Keep', (on) => done.push(`keep ${on}`)],
      ['Drop', (on) => done.push(`drop ${on}`)],
    ]);
    return { done, actions };
  };

  it.each([
    ['Keep', 'row', ['closed', 'keep row']],
    ['Drop', 'row', ['closed', 'drop row']],
    ['Cancel', 'row', ['closed']],
    // Pressed once the sheet has let go of its target: it only closes.
    ['Keep', undefined, ['closed']],
  ])('"%s" on %s', (text, target, done) => {
    const t = sheet(target);
    // Only Keep and Drop were passed in; `sheetActions` adds Cancel itself, at the end.
    expect(t.actions.map((action) => action.text)).toEqual(['Keep', 'Drop', 'Cancel']);
    press(t.actions, text);
    expect(t.done).toEqual(done);
  });
});

describe('StackVisits: the way back', () => {
  /** Shows each path in turn as the outlet does, coming from the one before. */
  function walk(...steps: ((visits: StackVisits<string>) => string | undefined)[]) {
    const visits = new StackVisits<string>(new StackPaths(mpdTabs), {
      Albums: () => 'Albums',
      Songs: () => 'Songs',
      PlaylistDetails: () => 'PlaylistDetails',
    });
    let shown: string | undefined;
    for (const step of steps) {
      const path = step(visits);
      // An opening that gives no path shows nothing, so `shown` keeps the screen before it as the
      // place the next step comes from.
      if (path === undefined) continue;
      // The previous path goes in as the origin, so this must run before `shown` moves on. On the
      // first step it is undefined.
      visits.shown(path, shown);
      shown = path;
    }
    return shown === undefined ? [] : visits.wayTo(shown);
  }
  const root = (path: string) => () => path;
  // Carries the path of an opened Songs screen to a later step of the same case, since its visit
  // number is known only once it is opened. The case that reads it sets it first.
  let songs = '';

  // Each row holds a name, the steps to walk and the expected way, lowest screen first. The way
  // lists addresses with their parameters, such as "/Browse/Artists/Albums?artist=A", in place of
  // the numbered paths that were shown. The last row keeps its numbered path and is matched by
  // pattern.
  it.each([
    ['the first tab’s first screen is the app’s address', [root('/Play/Play')], ['/']],
    [
      'each push adds its address, the one it came from below it',
      [
        root('/Browse/Artists'),
        (v: StackVisits<string>) => v.open('Browse', 'Albums', { artist: 'A' }),
        (v: StackVisits<string>) => (songs = v.open('Browse', 'Songs', { album: 'B' }) ?? ''),
      ],
      ['/Browse/Artists', '/Browse/Artists/Albums?artist=A', '/Browse/Artists/Songs?album=B'],
    ],
    [
      'another tab’s first screen has nothing below it',
      [
        root('/Browse/Artists'),
        (v: StackVisits<string>) => v.open('Browse', 'Albums', { artist: 'A' }),
        root('/Settings/Settings'),
      ],
      ['/Settings/Settings'],
    ],
    [
      'a tab shown again keeps its way',
      [
        root('/Browse/Artists'),
        (v: StackVisits<string>) => (songs = v.open('Browse', 'Songs', { album: 'B' }) ?? ''),
        root('/Play/Play'),
        () => songs,
      ],
      ['/Browse/Artists', '/Browse/Artists/Songs?album=B'],
    ],
    [
      'a screen opened on another tab leads back to where it was opened',
      [
        root('/Play/Play'),
        (v: StackVisits<string>) => v.open('Play', 'PlaylistDetails', { playlist: 'P' }),
        (v: StackVisits<string>) => v.open('Browse', 'Songs', { album: 'B' }),
      ],
      ['/', '/Play/Play/PlaylistDetails?playlist=P', '/Browse/Artists/Songs?album=B'],
    ],
    [
      'a screen that cannot be rebuilt from an address keeps its path',
      [
        root('/Browse/Artists'),
        (v: StackVisits<string>) => v.open('Browse', 'Albums', { genre: 'G', albums: [] }),
      ],
      ['/Browse/Artists', expect.stringMatching(/^\/Browse\/Artists\/Albums\/\d+$/)],
    ],
  ])('%s', (_name, steps, way) => {
    expect(walk(...steps)).toEqual(way);
  });

  it('a screen’s steps within itself come last, and back takes the last of them first', () => {
    // No screens are needed: steps are set on a path directly and nothing is opened.
    const visits = new StackVisits<string>(new StackPaths(mpdTabs), {});
    const ups: string[] = [];
    let changes = 0;
    visits.onStepsChanged(() => (changes += 1));
    expect(visits.backWithin('/Files/Files')).toBeUndefined();
    visits.setSteps('/Files/Files', ['/Files/Files?folder=A', '/Files/Files?folder=A%2FB'], () =>
      ups.push('up'),
    );
    expect(visits.wayTo('/Files/Files')).toEqual([
      '/Files/Files',
      '/Files/Files?folder=A',
      '/Files/Files?folder=A%2FB',
    ]);
    // Back runs the callback given along with the steps. Here that only logs, and the steps stay
    // until `setSteps` is called again.
    visits.backWithin('/Files/Files')?.();
    expect(ups).toEqual(['up']);
    // An empty list takes the steps away, so back has nothing left to do within the screen.
    visits.setSteps('/Files/Files', [], () => ups.push('up'));
    expect(visits.backWithin('/Files/Files')).toBeUndefined();
    expect(visits.wayTo('/Browse/Artists')).toEqual(['/Browse/Artists']);
    // One change for each `setSteps` call; asking for the way or going back within the screen adds
    // none.
    expect(changes).toBe(2);
  });
});
