/*
 * Checks the text lines of a queue row and the height derived from them. Each case in the table is
 * run twice over: once for the exact lines in order, and once to hold queueRowSizeOf to the height
 * of those lines, since the two add up heights separately and must agree.
 */
import { describe, expect, it } from 'vitest';
import type { Status } from '../../core/mpd/Status';
import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { queueRowLines, queueRowSize, queueRowSizeOf } from './queueRowLines';

const tagged: QueueEntry = {
  file: 'a.mp3',
  title: 'Drift',
  artist: 'Slow',
  album: 'LP',
  time: '1:00',
};
/**
 * Without tags the file name stands in as the title, and the empty artist and album add no lines.
 */
const untagged: QueueEntry = { file: 'u.mp3', title: 'u.mp3', artist: '', album: '', time: '0:02' };
/**
 * Has a name but no time, so a name line appears and the time line is left out.
 */
const stream: QueueEntry = {
  file: 'http://r',
  title: 'Live',
  artist: '',
  album: '',
  name: 'Radio',
};
const status = (fields: Record<string, string>) => ({ currentsong: {}, ...fields }) as Status;
/**
 * The part of time before the colon is the elapsed seconds: 75 shows as 1:15.
 */
const playing = status({ time: '75:120', bitrate: '192', audio: '44100:24:2' });

describe('the lines of a queue row', () => {
  it.each([
    ['a tagged song', tagged, false, undefined, ['Slow', 'LP', 'Drift', 'Time: 1:00']],
    [
      'an untagged song: its title and time only',
      untagged,
      false,
      undefined,
      ['u.mp3', 'Time: 0:02'],
    ],
    ['a stream without a time', stream, false, undefined, ['Radio', 'Live']],
    [
      'the current song while playing',
      tagged,
      true,
      playing,
      [
        'Slow',
        'LP',
        'Drift',
        'Time: 1:00 Elapsed: 1:15',
        'Bitrate: 192 kbps',
        'Format: 44100:24:2',
      ],
    ],
    // A stopped server reports no bitrate and no format: no empty lines for them.
    [
      'the current song while stopped',
      tagged,
      true,
      status({}),
      ['Slow', 'LP', 'Drift', 'Time: 1:00'],
    ],
    [
      'the current song with blank values',
      tagged,
      true,
      status({ bitrate: ' ', audio: '' }),
      ['Slow', 'LP', 'Drift', 'Time: 1:00'],
    ],
    ['another row while playing', untagged, false, playing, ['u.mp3', 'Time: 0:02']],
  ])('%s', (_case, entry, marked, current, expected) => {
    expect(queueRowLines(entry, marked, current).map((line) => line.text)).toEqual(expected);
    // The quick count gives the same height as the lines themselves.
    expect(queueRowSizeOf(entry, marked, current)).toBe(
      queueRowSize(queueRowLines(entry, marked, current)),
    );
  });

  it('sizes each row to its lines, so an untagged row leaves no blank under it', () => {
    const size = (entry: QueueEntry, marked = false, current?: Status) =>
      queueRowSize(queueRowLines(entry, marked, current));
    // Untagged is 8 + 19 + 17 + 8 + 1 = 53 pixels; tagged has two more text lines of 19, so 91.
    expect(size(untagged)).toBeLessThan(size(tagged));
    // Bitrate and format add two detail lines of 17, giving 125; the elapsed time joins the
    // existing time line and adds no height.
    expect(size(tagged, true, playing)).toBeGreaterThan(size(tagged));
    expect(size(tagged, true, status({}))).toBe(size(tagged));
  });
});
