/*
 * Checks PlayScreenModel with event emitters the tests drive by hand for the server status, the
 * phone's volume and the cover cache, and with a connection that records commands as strings. A
 * test pushes input through the helpers setup() returns, then compares the snapshot, the recorded
 * commands or the routes. Timers are fake, because the volume hold-off is a span of time the tests
 * step through. Settings and covers are read through promises, so expectations that depend on them
 * come after `await settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import type { ConnectionEvents } from '../../core/mpd/ConnectionEvents';
import type { Status } from '../../core/mpd/Status';
import { toBase64 } from '../../core/mpd/text/toBase64';
import { ConfigStorage } from '../../core/settings/ConfigStorage';
import { MemoryCredentialStore } from '../../platform/memory/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import type { AlbumArtEvents } from '../../platform/services/AlbumArtCache';
import type { VolumeEvents } from '../../platform/services/VolumeControl';
import type { PlayerConnection } from './PlayerServices';
import { PlayScreenModel, VOLUME_HOLD_OFF_MS, type PlayScreenServices } from './PlayScreenModel';
import { settle } from '../../../test/support/waits';
import { recordingNavigator } from '../../../test/support/recordingNavigator';
import { press } from '../../../test/support/sheetActions';

/** Records the commands the screen gives; answers come from the test. */
function scriptedConnection(calls: string[] = [], host = 'music.local') {
  // Joins the command name and its arguments with spaces, so a seek to 42 is recorded as
  // "seekCurrrent 42". An undefined argument shows up as the word undefined.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args.map(String)].join(' '));
    };
  let playlistName: string | undefined;
  let failAdd: string | undefined;
  // The cast at the end switches off the type check of this object, so a further method the model
  // comes to call has to be added here by hand.
  const connection = {
    host,
    port: 6600,
    play: record('play'),
    pause: record('pause'),
    stop: record('stop'),
    next: record('next'),
    previous: record('previous'),
    setVolume: record('setVolume'),
    startEmittingStatus: record('startEmittingStatus'),
    refreshStatus: record('refreshStatus'),
    clearPlayList: record('clearPlayList'),
    // Records the call, then rejects. The seek is thus always refused, and the model has to handle
    // that, or the run reports an unhandled rejection.
    seekCurrrent: (s: number) => (record('seekCurrrent')(s), Promise.reject(new Error('ACK'))),
    randomPlayList: (size: number, type?: string) => {
      record('randomPlayList')(size, type);
      return Promise.resolve();
    },
    setCurrentPlaylistName: (name: string) => {
      playlistName = name;
    },
    getCurrentPlaylistName: () => playlistName,
    addSongToNamedPlayList: (file: string, name: string) => {
      record('addSongToNamedPlayList')(file, name);
      // The call is recorded before it is refused. Once a failure text is set it stays, so later
      // adds on this connection are rejected too.
      return failAdd ? Promise.reject(new Error(failAdd)) : Promise.resolve();
    },
  } as unknown as PlayerConnection;
  return { connection, calls, failNextAdd: (text: string) => (failAdd = text) };
}

function setup(options: { connected?: boolean; deviceVolume?: boolean } = {}) {
  const events = new EventEmitter<ConnectionEvents>();
  const { connection, calls, failNextAdd } = scriptedConnection();
  // The registry reads this variable at each call, so connect() and switchTo() take effect without
  // an event; the model meets the new connection when it next asks.
  let current: PlayerConnection | undefined = options.connected === false ? undefined : connection;
  const store = new MemoryKeyValueStore();
  const config = new ConfigStorage({
    store,
    credentials: new MemoryCredentialStore(),
    log: { log: () => undefined },
  });
  const volumeEvents = new EventEmitter<VolumeEvents>();
  const deviceVolume: number[] = [];
  // Stands for the content of the cover cache, keyed "artist/album". A missing key resolves to
  // undefined, which means no cover, and coverAsks notes the lookup either way.
  const covers = new Map<string, string>();
  const coverAsks: string[] = [];
  const artEvents = new EventEmitter<AlbumArtEvents>();
  const albumArt: PlayScreenServices['albumArt'] = {
    getAlbumArt: (artist, album) => {
      coverAsks.push(`${artist}/${album}`);
      return Promise.resolve(covers.get(`${artist}/${album}`));
    },
    addListener: (name, listener) => artEvents.addListener(name, listener),
  };
  const routes: string[] = [];
  const linkListeners = new Set<(link: string) => void>();
  const model = new PlayScreenModel({
    registry: { current: () => current, getEventEmitter: () => events },
    config,
    albumArt,
    volume: {
      // The phone takes fractions from 0 to 1 while the server counts in percent, so a server
      // volume of 40 arrives here as 0.4.
      setVolume: (v) => deviceVolume.push(v),
      addListener: (name, listener) => volumeEvents.addListener(name, listener),
    },
    navigation: recordingNavigator(routes),
    links: {
      onLink: (listener): Subscription => {
        linkListeners.add(listener);
        return { remove: () => linkListeners.delete(listener) };
      },
    },
    log: { log: () => undefined },
  });
  model.start();
  return {
    model,
    calls,
    events,
    config,
    deviceVolume,
    covers,
    coverAsks,
    artEvents,
    routes,
    failNextAdd,
    // The given fields are spread last, so a test can replace the empty song. With the default,
    // the status has a song object but no title, artist or album.
    status: (fields: Partial<Status> & Record<string, unknown>) =>
      events.emit('OnStatus', { currentsong: {}, ...fields } as Status),
    phoneVolume: (volume: number) => volumeEvents.emit('OnVolumeChange', { volume }),
    link: (text: string) => linkListeners.forEach((listener) => listener(text)),
    connect: () => {
      current = connection;
    },
    /** Another server's connection, whose commands join the same record. */
    switchTo: (host: string) => {
      // Builds a new connection object even for a host used before, so whatever the model
      // remembers per server has to be found by the server's address, not by the object.
      current = scriptedConnection(calls, host).connection;
    },
    linkListeners,
  };
}

/** Lets settings reads and cover lookups complete. */

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('volume', () => {
  it('follows the server, and the phone when linked, but not during a drag and its hold-off', async () => {
    const t = setup();
    t.status({ volume: '40' });
    await settle();
    expect(t.model.getSnapshot().volume).toBe(40);
    expect(t.deviceVolume).toEqual([0.4]);

    // From here the server's 70 is ignored. Releasing at 55 sends one command and sets the phone
    // to 0.55.
    t.model.startVolumeSlide();
    t.status({ volume: '70' });
    t.model.setVolume(55);
    await settle();
    expect(t.calls).toEqual(['setVolume 55']);
    expect(t.deviceVolume).toEqual([0.4, 0.55]);
    t.status({ volume: '70' });
    t.phoneVolume(0.9);
    // At 499 ms the hold-off still stands: neither the server's 70 nor the phone's 0.9 has moved
    // the slider or caused a command. One more millisecond ends it.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.model.getSnapshot().volume).toBe(55);
    expect(t.calls).toEqual(['setVolume 55']);

    await vi.advanceTimersByTimeAsync(1);
    t.status({ volume: '70' });
    await settle();
    expect(t.model.getSnapshot().volume).toBe(70);
    expect(t.deviceVolume).toEqual([0.4, 0.55, 0.7]);
  });

  // Halves round up to the next whole percent, also where floating point falls just short: 0.145 *
  // 100 comes out slightly below 14.5, so a plain Math.round would give 14 where 15 is expected.
  it.each([
    [0.374, 37],
    [0.375, 38],
    [0.145, 15],
    [0.575, 58],
    [0.565, 57],
    [1, 100],
    [0, 0],
  ])('takes a phone volume of %s as %s', async (fraction, shown) => {
    const t = setup();
    // No row ends at 50, so each phone volume is a real change; one equal to the shown volume
    // would send nothing.
    t.status({ volume: '50' });
    await settle();
    t.phoneVolume(fraction);
    await settle();
    expect(t.model.getSnapshot().volume).toBe(shown);
    expect(t.calls).toEqual([`setVolume ${shown}`]);
  });

  it('sends nothing for an echo of the shown volume, and ignores the phone when not linked', async () => {
    const t = setup();
    t.status({ volume: '50' });
    await settle();
    // 0.5 is the 50 already shown. Sending it would return to the server, as a new command, a
    // volume that came from there.
    t.phoneVolume(0.5);
    await settle();
    expect(t.calls).toEqual([]);

    // Unlinking cuts both directions: the phone's 0.2 sends no command, and the server's 60 is
    // shown but not passed on, so the phone stays at 0.5.
    await t.config.setUseDeviceVolume(false);
    t.phoneVolume(0.2);
    t.status({ volume: '60' });
    await settle();
    expect(t.calls).toEqual([]);
    expect(t.model.getSnapshot().volume).toBe(60);
    expect(t.deviceVolume).toEqual([0.5]);
  });

  // The snapshot keeps -1 so that a missing mixer can be told from silence, while the phone gets
  // 0, the lowest value of its scale.
  it.each([
    ['a text that is no number', 'n/a', 0, 0],
    ['a server without a mixer', '-1', -1, 0],
  ])('shows %s as %s and gives the phone %s', async (_what, text, shown, phone) => {
    const t = setup();
    t.status({ volume: '30' });
    t.status({ volume: text });
    await settle();
    expect(t.model.getSnapshot().volume).toBe(shown);
    expect(t.deviceVolume.at(-1)).toBe(phone);
  });

  it('mute keeps the volume and unmuting gives it back; the loud end steps up to at most 100', () => {
    const t = setup();
    t.status({ volume: '30' });
    t.model.onMute();
    expect(t.model.getSnapshot()).toMatchObject({ volume: 0, muted: true });
    t.status({ volume: '0' });
    expect(t.model.getSnapshot().muted).toBe(true);
    t.model.onMute();
    expect(t.model.getSnapshot()).toMatchObject({ volume: 30, muted: false });
    // The step is 5: from 30 it gives 35, and from 98 it would give 103, which is cut to 100.
    t.model.onLouder();
    t.status({ volume: '98' });
    t.model.onLouder();
    expect(t.calls).toEqual(['setVolume 0', 'setVolume 30', 'setVolume 35', 'setVolume 100']);
  });

  it('holds a mute through a status read before the server took it (the old volume still in it)', () => {
    const t = setup();
    t.status({ volume: '30' });
    t.model.onMute();
    // This status still carries the volume from before the mute. If it ended the mute, the next
    // tap would send 0 again instead of bringing back 30.
    t.status({ volume: '30' });
    t.status({ volume: '0' });
    expect(t.model.getSnapshot().muted).toBe(true);
    t.model.onMute();
    expect(t.calls).toEqual(['setVolume 0', 'setVolume 30']);
  });

  it.each([
    ['turned up elsewhere while muted: muting again keeps the new volume', '45', 'setVolume 0'],
    ['left at 0 elsewhere: unmuting gives back the kept volume', '0', 'setVolume 30'],
  ])('%s', (_what, elsewhere, next) => {
    const t = setup();
    t.status({ volume: '30' });
    t.model.onMute();
    // Past the hold-off a status counts as the server's present state, so 45 ends the mute and the
    // next tap mutes anew, while 0 leaves it in place.
    vi.advanceTimersByTime(VOLUME_HOLD_OFF_MS);
    t.status({ volume: elsewhere });
    expect(t.model.getSnapshot().muted).toBe(elsewhere === '0');
    t.model.onMute();
    expect(t.calls).toEqual(['setVolume 0', next]);
  });

  it('keeps the muted volume per server', () => {
    const t = setup();
    t.status({ volume: '30' });
    t.model.onMute();
    vi.advanceTimersByTime(VOLUME_HOLD_OFF_MS);
    // The kitchen server has its own state: at 50 it is not muted, and muting it must not
    // overwrite the 30 kept for music.local.
    t.switchTo('kitchen.local');
    t.status({ volume: '50' });
    expect(t.model.getSnapshot().muted).toBe(false);
    t.model.onMute();
    vi.advanceTimersByTime(VOLUME_HOLD_OFF_MS);
    t.switchTo('music.local');
    // Back on the first server a volume of 0 counts as muted again, and unmuting sends its own 30,
    // not the kitchen's 50.
    t.status({ volume: '0' });
    expect(t.model.getSnapshot().muted).toBe(true);
    t.model.onMute();
    expect(t.calls).toEqual(['setVolume 0', 'setVolume 0', 'setVolume 30']);
  });

  it('without a connection mute and the loud end do nothing', async () => {
    const idle = setup({ connected: false });
    idle.model.onMute();
    idle.model.onLouder();
    // Without a server the phone's volume is ignored as well, so the snapshot stays at its initial
    // 0.
    idle.phoneVolume(0.3);
    await settle();
    expect(idle.calls).toEqual([]);
    expect(idle.model.getSnapshot().volume).toBe(0);
  });

  it('follows the server after a drag released while no server was connected', async () => {
    const t = setup({ connected: false });
    t.model.startVolumeSlide();
    // The release has to end the drag even though there is no server to send 80 to; otherwise
    // later volumes would go on being ignored. The 80 is not sent after connecting either: the one
    // command recorded is the phone's 60.
    t.model.setVolume(80);
    t.connect();
    await vi.advanceTimersByTimeAsync(1000);
    t.status({ volume: '35' });
    t.phoneVolume(0.6);
    await settle();
    expect(t.model.getSnapshot().volume).toBe(60);
    expect(t.calls).toEqual(['setVolume 60']);
  });
});

describe('covers', () => {
  const song = (title: string, extra: Record<string, string> = {}) => ({
    song: '0',
    currentsong: { title, artist: 'A', album: 'B', ...extra },
  });

  it('looks a cover up once per title, and again after the cache fetched one', async () => {
    const t = setup();
    t.status(song('One'));
    await settle();
    // The first lookup found nothing, yet the same title does not ask again; with a status
    // arriving at every poll, a song without a cover would otherwise cause endless lookups.
    t.status(song('One'));
    await settle();
    expect(t.coverAsks).toEqual(['A/B']);
    expect(t.model.getSnapshot().imagePath).toBe('');

    // The cache is filled before the event goes out, because the model answers the event with a
    // new lookup. That lookup is the second A/B entry below.
    t.covers.set('A/B', 'file:///art/albumart_x.png');
    t.artEvents.emit('OnAlbumArtEnd', {
      name: 'B',
      artist: 'A',
      path: 'file:///art/albumart_x.png',
    });
    await settle();
    expect(t.model.getSnapshot().imagePath).toBe('file:///art/albumart_x.png');
    // Another song with the same title keeps the cover: no new lookup.
    t.status(song('One', { album: 'C' }));
    await settle();
    expect(t.coverAsks).toEqual(['A/B', 'A/B']);
  });

  it('looks the cover up by the album artist where the song has one', async () => {
    const t = setup();
    // AlbumArtist sits on the status itself, not inside currentsong, and takes the place of artist
    // A in the lookup.
    t.status({ ...song('One'), AlbumArtist: 'Various Artists' });
    await settle();
    expect(t.coverAsks).toEqual(['Various Artists/B']);
  });

  it('keeps the cover through a disconnect until a status without a song', async () => {
    const t = setup();
    t.covers.set('A/B', '/art/b.png');
    t.status(song('One'));
    await settle();
    // Losing the connection clears the status but not the picture; only the later status without a
    // title removes it.
    t.events.emit('OnDisconnect', { host: 'h', port: 1 });
    expect(t.model.getSnapshot()).toMatchObject({ status: undefined, imagePath: '/art/b.png' });
    t.status({ state: 'stop' });
    expect(t.model.getSnapshot().imagePath).toBe('');
  });

  it.each([
    ['a reload that failed', 'reload'],
    ['a picture that cannot be shown', 'broken'],
  ] as const)('%s gives way to the placeholder until the cache has another', async (_, fault) => {
    const t = setup();
    t.covers.set('A/B', '/art/b.png');
    t.status(song('One'));
    await settle();
    expect(t.model.getSnapshot().imagePath).toBe('/art/b.png');
    // In the first case the cache has lost the picture and reports an error. In the second the
    // cache still holds the path, but the view could not show it and says so through dropCover.
    if (fault === 'reload') {
      t.covers.delete('A/B');
      t.artEvents.emit('OnAlbumArtError', { album: { name: 'B', artist: 'A' }, err: 'gone' });
    } else {
      t.model.dropCover('/art/b.png');
    }
    await settle();
    expect(t.model.getSnapshot().imagePath).toBe('');
    // The end of a run asks again: the same path is no cover.
    t.artEvents.emit('OnAlbumArtComplete', {});
    await settle();
    expect(t.model.getSnapshot().imagePath).toBe('');
    t.covers.set('A/B', '/art/b2.png');
    t.artEvents.emit('OnAlbumArtEnd', { name: 'B', artist: 'A', path: '/art/b2.png' });
    await settle();
    expect(t.model.getSnapshot().imagePath).toBe('/art/b2.png');
  });

  it('drops a late cover answer for a song that is no longer playing', async () => {
    const t = setup();
    t.covers.set('A/B', '/art/b.png');
    t.status(song('One'));
    // No wait separates the two statuses, so the cover of One is answered when Two is already
    // playing. Z has no cover, and the late path must not fill the gap.
    t.status(song('Two', { album: 'Z' }));
    await settle();
    expect(t.model.getSnapshot().imagePath).toBe('');
  });
});

describe('links', () => {
  // A link has to match exactly: a trailing slash or another scheme runs nothing. For playpause
  // the state "play" turns the command into a pause.
  it.each([
    ['harmolark://next', ['next', 'refreshStatus']],
    ['harmolark://next/', []],
    ['harmolark://playpause', ['pause', 'refreshStatus']],
    ['other://next', []],
  ])('runs %s at the next status', (link, expected) => {
    const t = setup();
    t.status({ state: 'play' });
    t.link(link);
    expect(t.calls).toEqual([]);
    // The link waits for a status, since play/pause depends on the state in it. The second status
    // shows that a link is used up once it has run.
    t.status({ state: 'play' });
    t.status({ state: 'play' });
    expect(t.calls).toEqual(expected);
  });

  it('keeps only the last link while disconnected and runs it at the first status', () => {
    const t = setup({ connected: false });
    t.link('harmolark://stop');
    // Replaces the stop link, as just one link is held. After connect() it is the status, not a
    // connect event, that runs it.
    t.link('harmolark://previous');
    t.connect();
    t.status({ state: 'stop' });
    expect(t.calls).toEqual(['previous', 'refreshStatus']);
  });

  it('takes no links once closed', () => {
    const t = setup();
    t.model.dispose();
    expect(t.linkListeners.size).toBe(0);
  });
});

describe('poll rate', () => {
  it('polls fast while focused, slow otherwise, and again fast after a reconnect', () => {
    const t = setup();
    t.model.blur();
    t.events.emit('OnConnect', { host: 'h', port: 1 });
    // Focusing asks for the fast rate, 1000 against 5000, and the reconnect that follows asks for
    // it again, so the last two entries are equal.
    t.model.focus();
    t.events.emit('OnInternalConnect', { host: 'h', port: 1 });
    expect(t.calls).toEqual([
      'startEmittingStatus 5000',
      'startEmittingStatus 1000',
      'startEmittingStatus 1000',
    ]);
  });

  it('without a connection opens the connections screen from the settings tab', () => {
    const t = setup({ connected: false });
    t.model.focus();
    // The settings tab is chosen first and the connections screen opened after it, so the order of
    // the routes matters.
    expect(t.routes).toEqual(['Settings', 'Connections']);
    expect(t.calls).toEqual([]);
  });
});

describe('action sheet', () => {
  it('adds the current song to the chosen playlist, and reports a failure', async () => {
    const t = setup();
    // With no song known yet, the action must leave the playlist chooser closed.
    press(t.model.actions, 'Add to Playlist');
    expect(t.model.getSnapshot().chooserFor).toBeUndefined();
    // Umlauts and quotes show that the name survives the way through its base64 key: the chooser
    // holds the key, but the recorded command has to carry the original file name.
    const file = 'Folk/Ünïcode "quoted".mp3';
    t.status({ song: '0', currentsong: { title: 'T', file, b64file: toBase64(file) } });
    press(t.model.actions, 'Add to Playlist');
    const key = t.model.getSnapshot().chooserFor;
    expect(key).toBe(toBase64(file));
    t.model.finishAdd('Mine', key ?? '');
    // Checked without a wait: the chooser closes and busy is set before the server has answered.
    expect(t.model.getSnapshot()).toMatchObject({ busy: true, chooserFor: undefined });
    await settle();
    expect(t.calls).toEqual([`addSongToNamedPlayList ${file} Mine`]);
    expect(t.model.getSnapshot().busy).toBe(false);

    t.failNextAdd('ACK [50@0] {playlistadd} No such song');
    // A refused add has to release busy as well, and the server's own text follows "Error : " in
    // the alert.
    t.model.finishAdd('Mine', key ?? '');
    await settle();
    expect(t.model.getSnapshot()).toMatchObject({
      busy: false,
      alert: { header: 'MPD Error', message: 'Error : ACK [50@0] {playlistadd} No such song' },
    });
  });

  it('random playlist clears first and takes the size from the settings', async () => {
    const t = setup();
    await t.config.setRandomPlaylistSize(7);
    await t.config.setRandomPlaylistByType(true);
    press(t.model.actions, 'Random Playlist');
    await settle();
    // The clear has to come first, or it would remove the songs just added. The by-type setting is
    // on, but the test sets no type, so the second argument is undefined.
    expect(t.calls).toEqual(['clearPlayList', 'randomPlayList 7 undefined']);
    expect(t.model.getSnapshot().busy).toBe(false);
  });

  it('goes to the album only when the song has artist and album, and to the connections', () => {
    const t = setup();
    t.status({ song: '0', currentsong: { title: 'T', artist: 'A' } });
    // This song has no album, so the press opens nothing; the Browse and Songs routes below come
    // from the second press.
    press(t.model.actions, 'Goto Album');
    t.status({ song: '0', currentsong: { title: 'T', artist: 'A', album: 'B' } });
    press(t.model.actions, 'Goto Album');
    press(t.model.actions, 'Connections');
    press(t.model.actions, 'Cancel');
    expect(t.routes).toEqual(['Browse', 'Songs {"artist":"A","album":"B"}', 'Connections']);
  });

  it('play/pause follows the last state; clear and seek send at once; the status follows each command', () => {
    const t = setup();
    // Before a first status no state is known, and the tap means play. Once the state is "play",
    // the same tap sends pause.
    t.model.onPlayPause();
    t.status({ state: 'play' });
    t.model.onPlayPause();
    press(t.model.actions, 'Clear Queue');
    t.model.setPosition(42);
    t.model.onNext();
    t.model.onPrevious();
    t.model.onStop();
    // Each command but clearPlayList is followed directly by refreshStatus, even the seek, which
    // this connection refuses. The flatMap expands to next, previous and stop, each with its
    // refresh.
    expect(t.calls).toEqual([
      'play',
      'refreshStatus',
      'pause',
      'refreshStatus',
      'clearPlayList',
      'seekCurrrent 42',
      'refreshStatus',
      ...['next', 'previous', 'stop'].flatMap((command) => [command, 'refreshStatus']),
    ]);
  });
});
