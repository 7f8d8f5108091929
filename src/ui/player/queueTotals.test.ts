/*
 * Checks the text of the queue header and how rows are matched to the current song. The table of
 * totals takes a new RunningTotalTime per case, while the sequence test keeps one instance,
 * because each result there builds on the copy handed in before. The mark cases make a key from a
 * song and then ask an entry about it, so both sides must fall back to the same texts.
 */
import { describe, expect, it } from 'vitest';
import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { currentSongKey, hasRowKey } from './queueRows';
import { queueHeader, RunningTotalTime } from './queueTotals';

/**
 * Makes a new object per time. The running total compares entries by identity, so reusing one of
 * them in a later copy means an unchanged place.
 */
const entries = (...times: (string | undefined)[]): QueueEntry[] =>
  times.map((rawTime) => ({ file: 'f', title: 't', artist: '', album: '', rawTime }));

describe('the queue header', () => {
  // The times 3600, 120 and 5.9 count as 3600 + 120 + 5 = 3725 seconds, or 1h 2m 05s. A time of -5
  // is raised to 0 and "x" has no leading integer, so neither adds anything.
  it.each([
    [entries('59', '1'), '1m 00s'],
    [entries('3600', '120', '5.9'), '1h 2m 05s'],
    [entries(undefined, undefined), ''],
    [entries('-5', 'x'), ''],
    [entries(), ''],
  ])('totals %j as %j', (list, expected) => {
    expect(new RunningTotalTime().update(list)).toBe(expected);
  });

  it('keeps the total as a queue fills in, changes and shrinks', () => {
    const total = new RunningTotalTime();
    const [a, b, c, d] = entries('60', '30', '5', '3600');
    // The sums run 60, 90, 95, then 95 - 60 + 3600 = 3635, then 30 once the last two places are
    // gone, then 0. The order matters, as each step is the difference to the one before.
    const steps: [(QueueEntry | undefined)[], string][] = [
      [[undefined, a, undefined], '1m 00s'],
      [[b, a, undefined], '1m 30s'],
      [[b, a, c], '1m 35s'],
      // Another entry at the same place, as a reload by changes gives.
      [[b, d, c], '1h 0m 35s'],
      [[b], '0m 30s'],
      [[], ''],
    ];
    for (const [copy, expected] of steps) expect(total.update(copy)).toBe(expected);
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
    // An empty text as the key would match an entry whose artist, album and title are all empty,
    // so a song with neither title nor file gives undefined.
    expect(currentSongKey({})).toBeUndefined();
  });
});
