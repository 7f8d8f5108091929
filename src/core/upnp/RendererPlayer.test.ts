/*
 * Runs a RendererPlayer, through a real RendererControl, against a scripted renderer that records
 * commands and lets a test change its state, take it down or make it refuse an action. The player
 * learns of such changes by reading the renderer at intervals, so many expectations poll until a
 * reading has come round. The tests cover the queue with and without a next track given ahead, the
 * problem texts and when they clear, and how often the state is read.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRenderer } from '../../../test/support/ScriptedRenderer';
import { track } from '../../../test/support/upnpObjects';
import type { ItemStatus } from '../../platform/services/AudioStreamer';
import { RendererControl } from './RendererControl';
import { RendererPlayer } from './RendererPlayer';

const url = (id: string) => `http://127.0.0.1:8200/MediaItems/${id}.mp3`;

function setup() {
  const renderer = new ScriptedRenderer();
  // Both intervals are 5 ms, so readings come quickly although setShown is not called here.
  const player = new RendererPlayer(new RendererControl(renderer.send, 'Den Speaker'), {
    shownMs: 5,
    hiddenMs: 5,
  });
  const statuses: ItemStatus[] = [];
  player.addListener('OnItemStatus', (status) => statuses.push(status));
  player.start();
  const titles = async () => (await player.getQueue()).map((item) => item.title);
  return { renderer, player, statuses, titles };
}

describe('RendererPlayer', () => {
  it('plays its queue on the renderer: the next track given ahead, taken over by itself', async () => {
    const { renderer, player, statuses, titles } = setup();
    // The player's volumes are fractions while the renderer's run from 0 to 100: 0.3 is read from
    // the renderer here, and 0.55 below arrives there as 55.
    await expect.poll(() => player.getVolume()).toBe(0.3);
    player.addSong(track('a', 'Kestrel'));
    player.addSong(track('b', 'Aurora'));
    // The three calls awaited next are GetVolume, SetAVTransportURI for a and
    // SetNextAVTransportURI for b; c is held back until b has taken over.
    player.addSong(track('c', 'Glass Harbour'));
    // Queued, it waits for "Play", as on the phone.
    await expect.poll(() => renderer.calls.length).toBe(3);
    expect(renderer.state).toBe('STOPPED');
    player.play();
    await expect.poll(() => player.getStatus().state).toBe('playing');
    renderer.elapsed = 12;
    await expect.poll(() => statuses.at(-1)).toEqual({ type: 'timeStatus', timeElapsed: 12 });

    // The renderer moves to b without a command; the player then drops a from its queue, reports
    // it finished and hands over c as the next track.
    renderer.end();
    await expect.poll(titles).toEqual(['Aurora', 'Glass Harbour']);
    await expect.poll(() => renderer.nextUri).toBe(url('c'));
    expect(statuses).toContainEqual({ type: 'finishedPlaying', url: url('a') });

    player.pause();
    await expect.poll(() => player.getStatus().state).toBe('paused');
    // Skipping while paused loads c without another Play, as the list below shows, and no next
    // track is sent because c is the last.
    player.next();
    await expect.poll(() => renderer.uri).toBe(url('c'));
    player.setVolume(0.55);
    // RendererControl floors the seconds, so 42.7 is sent as 42.
    player.seek(42.7);
    await expect.poll(() => renderer.elapsed).toBe(42);
    expect(renderer.volume).toBe(55);
    player.clearQueue();
    await expect.poll(() => player.getStatus().state).toBe('stopped');
    // The whole list is compared, so an extra or reordered command fails the test; the repeated
    // position and transport state readings do not appear in it.
    expect(renderer.calls).toEqual([
      'GetVolume',
      `SetAVTransportURI ${url('a')}`,
      `SetNextAVTransportURI ${url('b')}`,
      'Play',
      `SetNextAVTransportURI ${url('c')}`,
      'Pause',
      `SetAVTransportURI ${url('c')}`,
      'SetVolume',
      'Seek',
      'Stop',
    ]);
    await player.dispose();
  });

  it('moves on by itself when the renderer takes no next track', async () => {
    const { renderer, player, titles } = setup();
    // A refused SetNextAVTransportURI makes setNextTrack return false, so when a ends the player
    // has to send b itself.
    renderer.noNext = true;
    player.addSong(track('a', 'Kestrel'));
    player.addSong(track('b', 'Aurora'));
    player.play();
    await expect.poll(() => renderer.state).toBe('PLAYING');
    await expect.poll(() => player.getStatus().state).toBe('playing');
    renderer.end();
    await expect.poll(titles).toEqual(['Aurora']);
    await expect.poll(() => renderer.uri).toBe(url('b'));
    await expect.poll(() => renderer.state).toBe('PLAYING');
    // Asked once whether it takes a next track; not again.
    expect(renderer.calls.filter((call) => call.startsWith('SetNext'))).toHaveLength(1);
    await player.dispose();
  });

  it('says in words when the renderer stops answering or leaves, and carries on when it is back', async () => {
    const { renderer, player } = setup();
    await expect.poll(() => player.getVolume()).toBe(0.3);
    // Said to have left, yet its state can be read: it is there after all.
    player.lost();
    expect(player.getStatus().problem).toBe('Den Speaker left the network');
    await expect.poll(() => player.getStatus().problem).toBeUndefined();
    player.addSong(track('a', 'Kestrel'));
    player.play();
    await expect.poll(() => player.getStatus().state).toBe('playing');
    renderer.down = true;
    // The error text begins with "UPnP request", not "UPnP error" or "UPnP server answered", so
    // RendererControl words it as no answer rather than a refusal.
    await expect
      .poll(() => player.getStatus().problem)
      .toBe(
        'Den Speaker does not answer (UPnP request to 10.0.0.9:49152 failed: connect ECONNREFUSED 10.0.0.9:49152)',
      );
    // Nothing else happens to the queue: it stays for when the user decides.
    expect((await player.getQueue()).map((item) => item.title)).toEqual(['Kestrel']);
    player.lost();
    expect(player.getStatus().problem).toBe('Den Speaker left the network');
    renderer.down = false;
    await expect.poll(() => player.getStatus().problem).toBeUndefined();
    await player.dispose();
  });

  it('says what the renderer refused, in its words', async () => {
    const { renderer, player } = setup();
    renderer.refuse = 'Play';
    player.addSong(track('a', 'Kestrel'));
    player.play();
    await expect
      .poll(() => player.getStatus().problem)
      .toBe('Den Speaker refused: UPnP error 701: Transition not available');
    // Readings that work do not hide it; an action that works does.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(player.getStatus().problem).toBe(
      'Den Speaker refused: UPnP error 701: Transition not available',
    );
    renderer.refuse = undefined;
    player.play();
    await expect.poll(() => player.getStatus().problem).toBeUndefined();
    await player.dispose();
  });

  it('reads its state often only while it is shown', async () => {
    const renderer = new ScriptedRenderer();
    const player = new RendererPlayer(new RendererControl(renderer.send, 'Den'), {
      shownMs: 5,
      hiddenMs: 60_000,
    });
    player.start();
    player.addSong(track('a', 'Kestrel'));
    await expect.poll(() => renderer.uri).toBe(url('a'));
    // Set on the renderer directly, with no command from the player, so the player can find out
    // just by reading. The 100 ms waited next is far below the 60-second hidden interval, and the
    // state still says stopped.
    renderer.state = 'PLAYING';
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(player.getStatus().state).toBe('stopped');
    player.setShown(true);
    await expect.poll(() => player.getStatus().state).toBe('playing');
    renderer.state = 'PAUSED_PLAYBACK';
    // Seeing a second change shows that reading goes on while shown and was not a single refresh.
    await expect.poll(() => player.getStatus().state).toBe('paused');
    await player.dispose();
  });
});
