/*
 * Checks StreamPlayer against a scripted streamer that logs its calls and holds a queue the tests
 * can replace. They cover what addSong hands on and remembers, which objects it refuses, and how
 * getQueue joins the streamer's ids with the remembered items. The streamer gives out the ids, e1
 * for the first entry, so the order of additions decides which id a track gets.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedAudioStreamer } from '../../../test/support/ScriptedAudioStreamer';
import { container, track } from '../../../test/support/upnpObjects';
import { StreamPlayer } from './StreamPlayer';

function setup() {
  const streamer = new ScriptedAudioStreamer();
  return { streamer, player: new StreamPlayer(streamer) };
}

describe('StreamPlayer', () => {
  // Duration and bitrate must come from the same first resource as the URL; the second resource
  // leaves no trace in the call log or the item.
  it('queues the first resource of a track and lists it with its texts', async () => {
    const { streamer, player } = setup();
    player.addSong(
      track('t1', 'First', {
        albumArtURL: 'http://127.0.0.1:8200/AlbumArt/1.jpg',
        trackNumber: '7',
        resources: [
          {
            resourceURLString: 'http://127.0.0.1:8200/a.mp3',
            duration: '0:01:02',
            bitrate: '8000',
          },
          { resourceURLString: 'http://127.0.0.1:8200/a.flac' },
        ],
      }),
    );
    expect(streamer.calls).toEqual(['add http://127.0.0.1:8200/a.mp3']);
    expect(await player.getQueue()).toEqual([
      {
        id: 'e1',
        url: 'http://127.0.0.1:8200/a.mp3',
        title: 'First',
        albumArtURL: 'http://127.0.0.1:8200/AlbumArt/1.jpg',
        artist: 'Artist',
        album: 'Album',
        trackNumber: '7',
        duration: '0:01:02',
        bitrate: '8000',
      },
    ]);
  });

  it.each([
    ['a container', container('c', 'Folder')],
    ['a track without resources', track('t', 'T', { resources: [] })],
    [
      'a track whose first resource has no URL, though a later one has',
      track('t', 'T', {
        resources: [{ resourceURLString: '' }, { resourceURLString: 'http://127.0.0.1/x.mp3' }],
      }),
    ],
  ])('ignores %s', async (_label, object) => {
    const { streamer, player } = setup();
    expect(player.addSong(object)).toBeUndefined();
    // A refused object must not reach the streamer at all, so no id is spent on it.
    expect(streamer.calls).toEqual([]);
    expect(await player.getQueue()).toEqual([]);
  });

  it('lists the native queue in its order and leaves out ids it did not add', async () => {
    const { streamer, player } = setup();
    player.addSong(track('a', 'A'));
    player.addSong(track('b', 'B'));
    player.addSong(track('c', 'C'));
    // A, B and C were added as e1, e2 and e3. The new queue therefore reads C, then an id without
    // an item, then A; B stays out because e2 is not in the queue.
    streamer.queue = [
      { id: 'e3', url: '' },
      { id: 'stranger', url: '' },
      { id: 'e1', url: '' },
    ];
    expect((await player.getQueue()).map((item) => item.title)).toEqual(['C', 'A']);
    player.next();
    player.clearQueue();
    player.removeSong('e2');
    // The first three calls are the additions, so the slice starts at next.
    expect(streamer.calls.slice(3)).toEqual(['next', 'clear', 'remove e2']);
  });
});
