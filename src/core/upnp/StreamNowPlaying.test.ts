/*
 * Drives StreamNowPlaying through a real StreamPlayer, with a scripted streamer below it and
 * recorded media controls beside it. Queue changes and item statuses go in, and the records and
 * player calls that result are checked. Records are written only after an asynchronous queue read,
 * so the tests settle before looking at them.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNowPlaying } from '../../../test/support/RecordingNowPlaying';
import { ScriptedAudioStreamer } from '../../../test/support/ScriptedAudioStreamer';
import { track } from '../../../test/support/upnpObjects';
import { StreamNowPlaying } from './StreamNowPlaying';
import { StreamPlayer } from './StreamPlayer';
import { settle } from '../../../test/support/waits';

function setup() {
  const streamer = new ScriptedAudioStreamer();
  const player = new StreamPlayer(streamer);
  const controls = new RecordingNowPlaying();
  const nowPlaying = new StreamNowPlaying({
    player,
    controls,
    artworkUrl: (url) => `relayed ${url}`,
    log: { log: () => undefined },
  });
  nowPlaying.start();
  return { streamer, player, controls, nowPlaying };
}

describe('StreamNowPlaying', () => {
  it('shows the entry that plays, with its cover, and nothing once the queue is empty', async () => {
    const { streamer, player, controls } = setup();
    player.addSong(track('a', 'Kestrel', { albumArtURL: 'http://127.0.0.1/a.jpg' }));
    player.addSong(track('b', 'Aurora', { albumArtURL: 'javascript:alert(1)' }));
    await settle();
    // The time must come first: it is only stored, and the isPlaying status after it writes the
    // record that carries 12.5.
    streamer.status({ type: 'timeStatus', timeElapsed: 12.5 });
    streamer.status({ type: 'isPlaying', isPlaying: true });
    await settle();
    expect(controls.records.at(-1)).toEqual({
      state: 'play',
      title: 'Kestrel',
      artist: 'Artist',
      albumTitle: 'Album',
      albumTrackNumber: '1',
      MPNowPlayingInfoPropertyElapsedPlaybackTime: 12.5,
      playbackDuration: 225,
      artworkURL: 'relayed http://127.0.0.1/a.jpg',
    });
    // The entry has to leave the queue before the status arrives, because finishedPlaying makes
    // the queue be read again and its first entry shown.
    streamer.queue.shift();
    streamer.status({ type: 'finishedPlaying', url: '' });
    await settle();
    expect(controls.records.at(-1)).toMatchObject({ state: 'pause', title: 'Aurora' });
    expect(controls.records.at(-1)).not.toHaveProperty('artworkURL');
    player.clearQueue();
    await settle();
    expect(controls.records.at(-1)).toEqual({ state: 'stop' });
    // Time alone tells the system nothing: it moves the position on by itself.
    const told = controls.records.length;
    streamer.status({ type: 'timeStatus', timeElapsed: 13 });
    await settle();
    expect(controls.records).toHaveLength(told);
  });

  it('passes the system buttons to the stream player', () => {
    const { streamer, controls } = setup();
    expect(controls.calls[0]).toEqual({ method: 'start' });
    for (const button of ['play', 'playpause', 'pause', 'next', 'stop', 'previous']) {
      controls.press(button);
    }
    streamer.status({ type: 'isPlaying', isPlaying: true });
    controls.press('playpause');
    // Pressing play does not itself count as playing, so the first playpause plays too; only the
    // isPlaying status makes the last one pause. Stop maps to pause, and previous calls nothing.
    expect(streamer.calls).toEqual(['play', 'play', 'pause', 'next', 'pause', 'pause']);
  });
});
