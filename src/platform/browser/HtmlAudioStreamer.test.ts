/*
 * Drives the two-element player with fake audio elements, whose events the tests fire by hand, and
 * checks both the statuses it emits and which element holds or plays which URL. The fakes change
 * state synchronously, so most steps can be checked right after the call; only a refused `play()`
 * needs a wait, because its rejection is handled later.
 */
import { describe, expect, it } from 'vitest';
import type { ItemStatus } from '../services/AudioStreamer';
import { HtmlAudioStreamer } from './HtmlAudioStreamer';
import { settle } from '../../../test/support/waits';

/**
 * Just enough of an audio element to follow which one plays what: the test fires its events
 * (the real element is exercised in Chromium by the end-to-end tests).
 */
class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  volume = 1;
  paused = true;
  ended = false;
  readyState = 0;
  currentTime = 0;
  error: { code: number; message: string } | null = null;
  /**
   * When set, `play()` rejects and `paused` stays true, as if the browser had refused to start.
   */
  refusal: Error | undefined;
  play(): Promise<void> {
    if (this.refusal) return Promise.reject(this.refusal);
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  /**
   * Ignores the attribute's name: emptying `src` is enough for `holding` to stop finding the URL
   * on this element.
   */
  removeAttribute() {
    this.src = '';
  }
  load() {}
  /**
   * State changes before the dispatch, because the player reads it while handling the event. 4 is
   * above the player's threshold of 3, so an entry that loaded early counts as ready once it is
   * promoted.
   */
  fire(type: string) {
    if (type === 'canplay') this.readyState = 4;
    if (type === 'ended') {
      this.ended = true;
      this.paused = true;
    }
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const audios: FakeAudio[] = [];
  const streamer = new HtmlAudioStreamer({
    createAudio: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio as unknown as HTMLAudioElement;
    },
    log: { log: () => undefined },
  });
  const heard: ItemStatus[] = [];
  streamer.addListener('OnItemStatus', (status) => heard.push(status));
  // Finds the first element that is not paused, so it relies on the player pausing the other one.
  const playing = () => audios.find((audio) => !audio.paused);
  const holding = (url: string) => audios.find((audio) => audio.src === url);
  return { streamer, audios, heard, playing, holding };
}

describe('HtmlAudioStreamer', () => {
  it('loads the next entry beside the one that plays and starts it when that one ends', async () => {
    const { streamer, heard, playing, holding } = setup();
    streamer.addSong('a.mp3');
    streamer.addSong('b.mp3');
    streamer.addSong('c.mp3');
    expect(holding('a.mp3')).toBeDefined();
    expect(holding('b.mp3')).toBeDefined();
    expect(holding('c.mp3')).toBeUndefined();
    expect(playing()).toBeUndefined();

    streamer.play();
    const first = holding('a.mp3');
    expect(playing()).toBe(first);
    first?.fire('playing');
    holding('b.mp3')?.fire('canplay'); // the next one loads meanwhile: not told yet
    first?.fire('ended');
    const second = holding('b.mp3');
    expect(playing()).toBe(second);
    // The elements swap roles: the one that finished `a.mp3` is reused to load `c.mp3`.
    expect(holding('c.mp3')).toBe(first);
    second?.fire('playing');
    // `isPlaying` true comes twice with no false between, because the end of an entry resets the
    // player's flag silently. `readyToPlay` for `b.mp3` follows the end of `a.mp3`, although its
    // `canplay` fired earlier.
    expect(heard).toEqual([
      { type: 'isPlaying', isPlaying: true },
      { type: 'finishedPlaying', url: 'a.mp3' },
      { type: 'readyToPlay', url: 'b.mp3' },
      { type: 'isPlaying', isPlaying: true },
    ]);
    expect(await streamer.getQueue()).toEqual(['2', '3']);
  });

  it('reports a next entry that failed while it loaded when its turn comes, and moves on', async () => {
    const { streamer, heard, playing, holding } = setup();
    streamer.addSong('a.mp3');
    streamer.addSong('broken.mp3');
    streamer.addSong('c.mp3');
    streamer.play();
    const broken = holding('broken.mp3');
    if (broken) broken.error = { code: 2, message: '' };
    broken?.fire('error'); // not its turn: nothing said yet
    expect(heard).toEqual([]);
    holding('a.mp3')?.fire('ended');
    // No `isPlaying` appears, since no `playing` event was fired. Promoting the broken entry
    // reports its stored error and drops it from the queue, all within the one `ended` event.
    expect(heard).toEqual([
      { type: 'finishedPlaying', url: 'a.mp3' },
      {
        type: 'failedToPlay',
        url: 'broken.mp3',
        error: 'MEDIA_ERR_NETWORK from broken.mp3',
        stream: { code: 'network', server: 'broken.mp3' },
      },
    ]);
    expect(playing()?.src).toBe('c.mp3');
    expect(await streamer.getQueue()).toEqual(['3']);
  });

  it('skips without playing while paused, and stops everything when cleared', async () => {
    const { streamer, heard, playing, holding } = setup();
    streamer.addSong('a.mp3');
    streamer.addSong('b.mp3');
    // `b.mp3` moves to the front by a swap of elements, but nothing starts because `play()` has
    // not been called yet.
    streamer.next();
    expect(playing()).toBeUndefined();
    expect(holding('b.mp3')).toBeDefined();
    streamer.play();
    playing()?.fire('playing');
    streamer.clearQueue();
    expect(playing()).toBeUndefined();
    // The fake's `pause()` fires no event, so this status comes from the player finding its queue
    // empty.
    expect(heard.at(-1)).toEqual({ type: 'isPlaying', isPlaying: false });
    expect(await streamer.getQueue()).toEqual([]);
    streamer.play();
    expect(playing()).toBeUndefined();
  });

  it('says why when the browser refuses to start, and keeps the entry', async () => {
    const { streamer, heard, audios } = setup();
    // Both elements exist from construction, so the refusal can be set before any song is added.
    for (const audio of audios)
      audio.refusal = Object.assign(new Error('play() needs a tap'), { name: 'NotAllowedError' });
    streamer.addSong('a.mp3');
    streamer.play();
    // Lets the rejected promise reach the player's catch handler before the statuses are checked.
    await settle();
    expect(heard).toEqual([{ type: 'failedToPlay', url: 'a.mp3', error: 'play() needs a tap' }]);
    expect(await streamer.getQueue()).toEqual(['1']);
  });

  it('sets the volume of both elements, within 0 to 1', () => {
    const { streamer, audios } = setup();
    streamer.setVolume(0.25);
    expect(audios.map((audio) => audio.volume)).toEqual([0.25, 0.25]);
    // 3 is clamped to 1, then NaN is ignored, so the volume stays at 1.
    streamer.setVolume(3);
    streamer.setVolume(Number.NaN);
    expect(streamer.getVolume()).toBe(1);
  });
});
