import { describe, expect, it } from 'vitest';
import type { QueueEntry } from '../../core/mpd/playlists/QueueEntry';
import { currentSongKey, hasRowKey } from './queueRows';
import { queueHeader, totalTime } from './queueTotals';

const entries = (...times: (string | undefined)[]): QueueEntry[] =>
  times.map((rawTime) => ({ file: 'f', title: 't', artist: '', album: '', rawTime }));

describe('the queue header', () => {
  it.each([
    [entries('59', '1'), '1m 00s'],
    [entries('3600', '120', '5.9'), '1h 2m 05s'],
    [entries(undefined, undefined), ''],
    [entries('-5', 'x'), ''],
    [entries(), ''],
  ])('totals %j as %j', (list, expected) => {
    expect(totalTime(list)).toBe(expected);
  });

  it('shows an empty queue as a count of 0 and nothing behind the time', () => {
    expect(queueHeader(0, '')).toBe('Total : 0   Time : ');
  });
});

describe('the current song mark', () => {
  it.each([
    [
      'a tagged song',
      { title: 'T', artist: 'A', album: 'B', file: 'f' },
      { title: 'T', artist: 'A', album: 'B' },
      true,
    ],
    [
      'an untagged file: the file on both sides',
      { file: 'u.mp3' },
      { title: 'u.mp3', artist: '', album: '' },
      true,
    ],
    ['another untagged file', { file: 'u.mp3' }, { title: 'v.mp3', artist: '', album: '' }, false],
    [
      'the same texts split otherwise: the key joins them',
      { title: 'T', artist: 'A', album: 'B', file: 'f' },
      { title: 'T', artist: 'AB', album: '' },
      true,
    ],
    [
      'another title of the same length',
      { title: 'T', artist: 'A', album: 'B', file: 'f' },
      { title: 'U', artist: 'A', album: 'B' },
      false,
    ],
    [
      'a song without album',
      { title: 'T', artist: 'A', file: 'f' },
      { title: 'T', artist: 'A', album: '' },
      true,
    ],
  ])('%s', (_what, song, entry, marked) => {
    const key = currentSongKey(song);
    expect(key !== undefined && hasRowKey(entry, key)).toBe(marked);
  });

  it('marks nothing without a current song', () => {
    expect(currentSongKey({})).toBeUndefined();
  });
});
