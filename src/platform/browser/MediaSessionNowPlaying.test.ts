/*
 * Runs the element volume, the media session controls and the silent WAV against fake browser
 * pieces. `fakeSession` wires a recording session and a `FakeElement` into one environment; the
 * tests drive the real classes and then read what reached the session, the handler map and the
 * element. Controls built from the same environment share that session and element, which is how
 * the hand-over tests show who owns them. A system button is pressed by calling the handler stored
 * for its action.
 */
import { describe, expect, it } from 'vitest';
import { MediaElementVolume } from './MediaElementVolume';
import { MediaSessionNowPlaying, type MediaSessionEnvironment } from './MediaSessionNowPlaying';
import { silentWav } from './MediaSessionNowPlayingSilence';

/** Just enough of a media element: a volume, play and pause, and its events. */
class FakeElement extends EventTarget {
  /**
   * A plain field: assigning it fires no `volumechange`, so only `change` reaches the listener
   * that `attach` adds.
   */
  volume = 1;
  muted = false;
  src = '';
  loop = false;
  preload = '';
  playing = false;
  /**
   * `playAudio` does nothing unless this is true, so it has to follow `playing`.
   */
  get paused() {
    return !this.playing;
  }
  /**
   * `playing` flips before the promise settles, so tests can check it without awaiting.
   */
  play() {
    this.playing = true;
    return Promise.resolve();
  }
  pause() {
    this.playing = false;
  }
  removeAttribute() {
    this.src = '';
  }
  load() {}
  /** The user or the browser changes the volume. */
  change(volume: number) {
    // Set before dispatching, because the listener runs synchronously and reads the level from the
    // element.
    this.volume = volume;
    this.dispatchEvent(new Event('volumechange'));
  }
}

const asElement = (element: FakeElement) => element as unknown as HTMLAudioElement;

describe('the element volume', () => {
  it('sets every attached element and reports only changes made by other means', () => {
    const volume = new MediaElementVolume();
    const heard: number[] = [];
    volume.addListener('OnVolumeChange', ({ volume: v }) => heard.push(v));
    const a = new FakeElement();
    const b = new FakeElement();
    // Nothing is attached yet: the level is only kept, and `attach` hands 0.3 to each element.
    volume.setVolume(0.3);
    const link = volume.attach(asElement(a));
    volume.attach(asElement(b));
    expect([a.volume, b.volume]).toEqual([0.3, 0.3]);
    a.change(0.3); // the echo of our own value
    // Differs from 0.3 by far more than the 0.001 tolerance, so it becomes the level, is copied to
    // the other element and is reported once.
    a.change(0.8);
    expect(heard).toEqual([0.8]);
    expect(b.volume).toBe(0.8);
    // Clamped to the range 0 to 1, so 7 arrives as 1.
    volume.setVolume(7);
    expect(a.volume).toBe(1);
    link.remove();
    a.change(0.1);
    expect(heard).toEqual([0.8]);
  });
});

function fakeSession() {
  // A removed handler stays in the map as null, which tells it apart from one never set.
  const handlers = new Map<string, ((details: object) => void) | null>();
  const positions: unknown[] = [];
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler(action: string, handler: ((details: object) => void) | null) {
      // Stands for a browser that does not know the action; the control must swallow this and
      // still register the actions after it.
      if (action === 'stop') throw new TypeError('not supported');
      handlers.set(action, handler);
    },
    setPositionState(state?: object) {
      positions.push(state);
    },
  };
  const element = new FakeElement();
  const revoked: string[] = [];
  const env: MediaSessionEnvironment = {
    mediaSession: session as unknown as MediaSession,
    createMetadata: (init) => ({ ...init }) as MediaMetadata,
    // The same element every time, so two controls with silence switched on would drive one
    // `playing` flag.
    createAudio: () => asElement(element),
    createObjectURL: () => 'blob:silence',
    revokeObjectURL: (url) => revoked.push(url),
  };
  return { session, handlers, positions, element, revoked, env };
}

describe('the media session controls', () => {
  it('shows the song, passes the system buttons on, and removes everything at stop', () => {
    const t = fakeSession();
    const log: string[] = [];
    const control = new MediaSessionNowPlaying(t.env, { log: (line) => log.push(line) });
    control.setNowPlaying({ state: 'play', title: 'Before start' });
    // Before `start` a record is only kept; nothing is written to the session.
    expect(t.session.metadata).toBeNull();

    control.start();
    const events: string[] = [];
    control.addListener('OnNowPlayingEvent', ({ type }) => events.push(type));
    for (const action of ['play', 'pause', 'previoustrack', 'nexttrack'])
      t.handlers.get(action)?.({});
    expect(events).toEqual(['play', 'pause', 'previous', 'next']);

    control.setNowPlaying({
      state: 'pause',
      title: 'Kestrel',
      artist: 'The Red Kites',
      albumTitle: 'Northern Lights',
      MPNowPlayingInfoPropertyElapsedPlaybackTime: 130,
      playbackDuration: 120,
    });
    expect(t.session).toMatchObject({
      playbackState: 'paused',
      metadata: { title: 'Kestrel', artist: 'The Red Kites', album: 'Northern Lights' },
    });
    // The elapsed 130 is past the end and is cut to min(130, 120) = 120. It is the only entry,
    // since the earlier record came before `start`.
    expect(t.positions).toEqual([{ duration: 120, position: 120, playbackRate: 1 }]);
    // "stop" has no entry in the playback states and falls back to "none"; without a title the
    // metadata is cleared and the position is left alone.
    control.setNowPlaying({ state: 'stop' });
    expect(t.session).toMatchObject({ playbackState: 'none', metadata: null });

    expect(t.element).toMatchObject({ src: 'blob:silence', loop: true });
    control.playSilence();
    expect(t.element.playing).toBe(true);
    control.pauseSilence();
    expect(t.element.playing).toBe(false);

    control.stop();
    expect([...t.handlers.values()].every((handler) => handler === null)).toBe(true);
    expect(t.revoked).toEqual(['blob:silence']);
    // After `stop` this only notes the wish, as the control has let go of its element.
    control.playSilence();
    expect(t.element.playing).toBe(false);
  });

  it('shares the one Media Session: only the active player writes and hears its buttons', () => {
    const t = fakeSession();
    const quiet = { log: () => undefined };
    const mpd = new MediaSessionNowPlaying(t.env, quiet);
    const stream = new MediaSessionNowPlaying(t.env, quiet, { silence: false, active: false });
    const heard: string[] = [];
    mpd.addListener('OnNowPlayingEvent', ({ type }) => heard.push(`mpd ${type}`));
    stream.addListener('OnNowPlayingEvent', ({ type }) => heard.push(`stream ${type}`));
    mpd.start();
    // Started while inactive, it registers no handlers and so leaves those of the other player in
    // place.
    stream.start();
    mpd.setNowPlaying({ state: 'play', title: 'On the server' });
    mpd.playSilence();
    stream.setNowPlaying({ state: 'pause', title: 'On the phone', artworkURL: 'http://h/a.jpg' });
    expect(t.session.metadata).toMatchObject({ title: 'On the server' });
    t.handlers.get('nexttrack')?.({});

    // The order matters: deactivating sets the handlers to null, so doing it second would wipe
    // those the new owner had just registered.
    mpd.setActive(false);
    stream.setActive(true);
    expect(t.element.playing).toBe(false);
    expect(t.session).toMatchObject({
      playbackState: 'paused',
      metadata: { title: 'On the phone', artwork: [{ src: 'http://h/a.jpg' }] },
    });
    t.handlers.get('nexttrack')?.({});
    // Told while inactive: the record is kept and shown only once this player is active again.
    mpd.setNowPlaying({ state: 'play', title: 'Next on the server' });
    mpd.playSilence();
    expect(t.element.playing).toBe(false);
    expect(t.session.metadata).toMatchObject({ title: 'On the phone' });

    stream.setActive(false);
    mpd.setActive(true);
    expect(t.session.metadata).toMatchObject({ title: 'Next on the server' });
    expect(t.element.playing).toBe(true);
    t.handlers.get('nexttrack')?.({});
    // One press in each period of ownership, each heard by the owner alone.
    expect(heard).toEqual(['mpd next', 'stream next', 'mpd next']);
  });

  it('plays the silence asked for before the controls were on, but not while held', () => {
    const t = fakeSession();
    const control = new MediaSessionNowPlaying(t.env, { log: () => undefined });
    control.playSilence();
    control.start();
    expect(t.element.playing).toBe(true);
    control.holdSilence(true);
    expect(t.element.playing).toBe(false);
    // The wish is noted, but the hold wins until it is released.
    control.playSilence();
    expect(t.element.playing).toBe(false);
    control.holdSilence(false);
    expect(t.element.playing).toBe(true);
    // Withdraws the wish, so releasing the next hold has nothing to resume.
    control.pauseSilence();
    control.holdSilence(true);
    control.holdSilence(false);
    expect(t.element.playing).toBe(false);
  });

  it('shows an album’s cover with its songs only, and passes a moved position bar on', () => {
    const t = fakeSession();
    const control = new MediaSessionNowPlaying(t.env, { log: () => undefined });
    control.start();
    const seeks: unknown[] = [];
    control.addListener('OnNowPlayingEvent', (event) => seeks.push(event));
    control.setNowPlaying({ state: 'play', title: 'Kestrel', albumTitle: 'Northern Lights' });
    control.setArtwork('Northern Lights', '/cover/nl.jpg');
    expect(t.session.metadata).toMatchObject({ artwork: [{ src: '/cover/nl.jpg' }] });
    control.setNowPlaying({ state: 'play', title: 'Drift', albumTitle: 'Long Player' });
    // With no cover for this album the `artwork` key is left out altogether, not set to undefined.
    expect(t.session.metadata).not.toHaveProperty('artwork');
    t.handlers.get('seekto')?.({ seekTime: 42.5 });
    // Without a `seekTime` there is no position to pass on, so no event follows.
    t.handlers.get('seekto')?.({});
    expect(seeks).toEqual([{ type: 'seek', position: 42.5 }]);
    const stream = new MediaSessionNowPlaying(t.env, { log: () => undefined }, { seekable: false });
    control.stop();
    stream.start();
    // Null is left from the first control's `stop`; a player that cannot seek never touches this
    // action.
    expect(t.handlers.get('seekto')).toBeNull();
  });

  it('makes a valid one-second silent WAV', () => {
    const wav = Buffer.from(silentWav());
    expect(wav.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(wav.subarray(8, 16).toString('ascii')).toBe('WAVEfmt ');
    // The RIFF size leaves out its own 8 leading bytes: 44 + 8000 - 8 = 8036.
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(8000);
    // The set collapses equal bytes, so a single differing sample would fail this.
    expect(new Set(wav.subarray(44))).toEqual(new Set([128]));
  });
});
