/*
 * Pins the time formats and the slider figures of the stream view. Duration strings go through
 * durationSeconds; streamTexts then describes the first queue entry, while queueHeader sums over
 * the whole queue. An unreadable duration shows as UNKNOWN_TOTAL in the first case and counts as 0
 * seconds in the second.
 */
import { describe, expect, it } from 'vitest';
import type { StreamQueueItem } from '../../core/upnp/StreamQueueItem';
import { durationSeconds } from '../../core/upnp/durationSeconds';
import { queueHeader, streamTexts, timeText, UNKNOWN_TOTAL } from './streamTexts';

const item = (duration: string): StreamQueueItem => ({
  id: '1',
  url: 'http://127.0.0.1/1.mp3',
  title: 'Song',
  albumArtURL: '',
  artist: 'Artist',
  album: 'Album',
  trackNumber: '1',
  duration,
  bitrate: '',
});

describe('stream play texts', () => {
  it('shows empty texts and 0:00 twice for an empty queue', () => {
    expect(streamTexts([], 12.5)).toEqual({
      artist: '',
      album: '',
      title: '',
      elapsedText: '0:00',
      totalText: '0:00',
      elapsed: 0,
      duration: 0,
    });
  });

  // The slider maximum keeps the fraction that the texts drop: 0:03:45.750 gives 225.75 beside
  // "3:45", and 61.9 s elapsed becomes 61. Without a readable duration the maximum is the elapsed
  // time, so 42.4 gives 42 for both.
  it.each([
    // duration, elapsed, total text, elapsed text, slider maximum, slider value
    ['0:03:45.000', 0, '3:45', '0:00', 225, 0],
    ['0:03:45.750', 61.9, '3:45', '1:01', 225.75, 61],
    ['0:00:09', 9.99, '0:09', '0:09', 9, 9],
    ['1:02:03', 3725.2, '1:02:03', '1:02:05', 3723, 3725],
    ['12:00:00.5', 0, '12:00:00', '0:00', 43200.5, 0],
    ['3:45', 5, '3:45', '0:05', 225, 5],
    ['', 42.4, UNKNOWN_TOTAL, '0:42', 42, 42],
    ['0:xx:10', 1, UNKNOWN_TOTAL, '0:01', 1, 1],
    ['1:2:3:4', 0, UNKNOWN_TOTAL, '0:00', 0, 0],
  ])('duration %j at %d s: total %s, elapsed %s', (duration, elapsed, total, shown, max, value) => {
    // The second entry of one second must leave no trace in the result.
    const texts = streamTexts([item(duration), item('0:00:01')], elapsed);
    expect(texts).toMatchObject({
      artist: 'Artist',
      album: 'Album',
      title: 'Song',
      totalText: total,
      elapsedText: shown,
      duration: max,
      elapsed: value,
    });
  });

  it('reads durations with and without hours, and refuses other forms', () => {
    expect(durationSeconds('0:00:00')).toBe(0);
    expect(durationSeconds('75')).toBe(75);
    expect(durationSeconds('-1:00:00')).toBeUndefined();
    expect(durationSeconds('1e3')).toBeUndefined();
    expect(timeText(-5)).toBe('0:00');
    expect(timeText(Number.NaN)).toBe('0:00');
    expect(timeText(3600)).toBe('1:00:00');
  });
});

describe('stream queue header', () => {
  // Fractions are summed before the cut: 225.5 + 75.6 is 301.1, shown as 5:01, where cutting first
  // would give 5:00. Unreadable entries still count in the total.
  it.each([
    [[], 'Total : 0   Time : 0:00'],
    [['0:03:45.500', '0:01:15.600'], 'Total : 2   Time : 5:01'],
    [['1:00:00', '', 'garbage', '0:00:30'], 'Total : 4   Time : 1:00:30'],
  ])('%j', (durations, header) => {
    expect(queueHeader(durations.map(item))).toBe(header);
  });
});
