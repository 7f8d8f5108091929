/*
 * Tests the stream screen's model against a real `StreamPlayer` on top of a scripted streamer, so
 * what is checked is the path from streamer events to the snapshot and from the model's methods
 * back to streamer calls. Tests send a status or call a method, then read the snapshot; where the
 * result depends on reading the queue, they wait with `settle` first. The last test adds a
 * hand-made playback target to cover casting to a renderer.
 */
import { describe, expect, it } from 'vitest';
import { StreamPlayer } from '../../core/upnp/StreamPlayer';
import { ScriptedAudioStreamer } from '../../../test/support/ScriptedAudioStreamer';
import { track } from '../../../test/support/upnpObjects';
import { StreamPlayModel, type TargetChoice } from './StreamPlayModel';
import type { CastStatus } from '../../core/upnp/PlaybackTargets';
import { settle } from '../../../test/support/waits';

async function setup(titles: string[] = []) {
  const streamer = new ScriptedAudioStreamer();
  const player = new StreamPlayer(streamer);
  for (const title of titles) {
    // The title is part of the picture's URL, so `imagePath` shows which entry the model took it
    // from.
    player.addSong(track(title, title, { albumArtURL: `http://127.0.0.1/${title}.jpg` }));
  }
  const lines: string[] = [];
  const model = new StreamPlayModel(player, { log: (line) => lines.push(line) });
  model.start();
  // Lets the work begun by `start` finish, so a test begins with the queue already read.
  await settle();
  // `state` is a function because each event may bring a new snapshot; a value taken here would
  // stay at the start.
  return { streamer, player, model, lines, state: () => model.getSnapshot() };
}

describe('StreamPlayModel', () => {
  it('starts with an empty queue, paused, at the stream volume', async () => {
    const { state } = await setup();
    expect(state()).toMatchObject({
      playing: false,
      volume: 100,
      elapsed: 0,
      segment: 'Playing',
      imagePath: '',
      queue: [],
      busy: false,
    });
  });

  it('shows the first entry and its picture, and follows tracks queued elsewhere', async () => {
    const { player, streamer, state } = await setup(['One', 'Two']);
    expect(state().queue.map((item) => item.title)).toEqual(['One', 'Two']);
    expect(state().imagePath).toBe('http://127.0.0.1/One.jpg');
    let readings = 0;
    const getQueue = streamer.getQueue.bind(streamer);
    // Wrapped only after setup has settled, so the reading made at the start is not counted.
    streamer.getQueue = () => {
      readings += 1;
      return getQueue();
    };
    // A whole folder queued at once is read once.
    for (let i = 0; i < 500; i += 1) player.addSong(track(`t${i}`, `T${i}`));
    await settle();
    expect(state().queue).toHaveLength(502);
    // The 500 songs are added in one synchronous loop, so their changes must be gathered into a
    // single reading: 2 + 500 entries, read once.
    expect(readings).toBe(1);
  });

  it('reads the queue again on focus', async () => {
    const { streamer, model, state } = await setup(['One']);
    // Replaced directly on the streamer, so the reading that `focus` starts has to bring the
    // change in.
    streamer.queue = [];
    model.focus();
    await settle();
    expect(state().queue).toEqual([]);
  });

  it('follows the player: time in whole seconds, playing flag, the end of an entry', async () => {
    const { streamer, state, lines } = await setup(['One', 'Two']);
    streamer.status({ type: 'readyToPlay', url: 'u' });
    streamer.status({ type: 'isPlaying', isPlaying: true });
    streamer.status({ type: 'timeStatus', timeElapsed: 61.97 });
    // The time is cut, not rounded: 61.97 shows as 61, where rounding would give 62.
    expect(state()).toMatchObject({ playing: true, elapsed: 61 });
    // The entry ends: the player drops it and the next is shown from its start.
    streamer.queue.shift();
    streamer.status({ type: 'finishedPlaying', url: 'u' });
    // The flag falls at once with the event; the next entry and its picture are checked after
    // `settle`, since they need the queue read again.
    expect(state().playing).toBe(false);
    await settle();
    expect(state()).toMatchObject({
      playing: false,
      elapsed: 0,
      imagePath: 'http://127.0.0.1/Two.jpg',
    });
    expect(state().queue.map((item) => item.title)).toEqual(['Two']);
    // The time event is missing from this list: it changes the snapshot but writes no log line.
    expect(lines).toEqual(['readyToPlay', 'isPlaying true', 'finishedPlaying']);
  });

  it('shows a stream that fails as "Streaming Error"', async () => {
    const { streamer, model, state } = await setup(['Broken']);
    streamer.queue = [];
    streamer.status({
      type: 'failedToPlay',
      url: 'u',
      error: 'MEDIA_ERR_NETWORK from nas:8200',
      stream: { code: 'network', server: 'nas:8200' },
    });
    await settle();
    expect(state().alert).toEqual({
      header: 'Streaming Error',
      message:
        'Error : The stream from nas:8200 broke off: the network or its server failed (MEDIA_ERR_NETWORK from nas:8200)',
    });
    expect(state().queue).toEqual([]);
    model.dismissAlert();
    expect(state().alert).toBeUndefined();
  });

  it('drives the player: play or pause by the shown state, next and clear read the queue', async () => {
    const { streamer, model, state } = await setup(['One', 'Two']);
    model.onPlayPause();
    // The shown state comes from this event, not from the press before it. Without it the second
    // press would ask for play again.
    streamer.status({ type: 'isPlaying', isPlaying: true });
    model.onPlayPause();
    model.onNext();
    await settle();
    expect(state().queue.map((item) => item.title)).toEqual(['Two']);
    model.onClear();
    await settle();
    expect(state().queue).toEqual([]);
    // The first two calls come from setup queueing two songs, so they are left out.
    expect(streamer.calls.slice(2)).toEqual(['play', 'pause', 'next', 'clear']);
  });

  it('sets the stream volume from the slider, mute and maximum', async () => {
    const { streamer, model, state } = await setup();
    model.setVolume(37.4);
    // 37.4 is shown as 37 and reaches the streamer as 0.37: the model counts in percent, the
    // streamer from 0 to 1.
    expect(state().volume).toBe(37);
    model.onMute();
    expect(state().volume).toBe(0);
    model.onMax();
    // Above the range: 250 is held at 100, hence the second "volume 1" in the calls.
    model.setVolume(250);
    expect(streamer.calls).toEqual(['volume 0.37', 'volume 0', 'volume 1', 'volume 1']);
  });

  it('keeps the last queue and says why when the queue cannot be read', async () => {
    const { streamer, model, state } = await setup(['One']);
    // Set after setup, so the first reading succeeded and there is a queue to keep.
    streamer.failure = new Error('player gone');
    model.focus();
    await settle();
    expect(state()).toMatchObject({ busy: false, alert: { header: 'Streaming Error' } });
    expect(state().queue).toHaveLength(1);
  });

  it('stops listening when closed', async () => {
    const { streamer, model, state } = await setup();
    model.dispose();
    streamer.status({ type: 'isPlaying', isPlaying: true });
    expect(state().playing).toBe(false);
    // An unchanged snapshot alone could mean that events are merely ignored; the count shows that
    // the listener is gone.
    expect(streamer.listenerCount('OnItemStatus')).toBe(0);
  });

  it('names the renderer and its state, seeks only there, and goes back to the phone', async () => {
    const streamer = new ScriptedAudioStreamer();
    const player = new StreamPlayer(streamer);
    // Read through `getCast` at each call, so the test reassigns it and then calls `changed` to
    // announce it.
    let cast: CastStatus | undefined = { udn: 'u', name: 'Den', state: 'paused' };
    const listeners: (() => void)[] = [];
    const seeks: number[] = [];
    const shown: boolean[] = [];
    const changed = () => listeners.forEach((listener) => listener());
    const targets: TargetChoice = {
      getCast: () => cast,
      onTargetChange: (listener) => {
        listeners.push(listener);
        return { remove: () => undefined };
      },
      usePhone: () => {
        cast = undefined;
        changed();
      },
      setShown: (value) => shown.push(value),
      // A getter, so the answer turns false as soon as `usePhone` clears `cast`.
      get canSeek() {
        return cast !== undefined;
      },
      seek: (seconds) => seeks.push(seconds),
    };
    const model = new StreamPlayModel(player, { log: () => undefined }, targets);
    model.start();
    await settle();
    expect(model.getSnapshot().cast).toEqual({ name: 'Den', stateText: 'Paused on Den' });
    cast = { udn: 'u', name: 'Den', state: 'playing' };
    changed();
    expect(model.getSnapshot()).toMatchObject({
      playing: true,
      cast: { stateText: 'Playing on Den' },
    });
    // The state is still "playing", but a problem takes precedence: the text falls back to the
    // bare name.
    cast = { ...cast, problem: 'Den does not answer (timed out)' };
    changed();
    expect(model.getSnapshot().cast).toEqual({
      name: 'Den',
      stateText: 'Den',
      problem: 'Den does not answer (timed out)',
    });
    model.seek(42.6);
    expect(seeks).toEqual([42]);
    // 42.6 is cut to 42 for the renderer, and the snapshot shows it without waiting for a time
    // event.
    expect(model.getSnapshot().elapsed).toBe(42);

    model.onThisPhone();
    expect(model.getSnapshot()).toMatchObject({ cast: undefined, playing: false, elapsed: 0 });
    // With no cast left `canSeek` is false, so this adds nothing to `seeks`.
    model.seek(10);
    expect(seeks).toEqual([42]);
    model.dispose();
    // Read often only while the screen is up.
    expect(shown).toEqual([true, false]);
  });
});
