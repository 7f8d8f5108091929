/*
 * Checks three pure steps on text written in the tests, with no server: LRC parsing with the
 * search for the line being sung, the choice of lyrics among a song's comments, and the reading of
 * song details from an answer. The tables pair an input with its expected result, shrunk to tuples
 * or short strings so that a failing row reads easily. The cases share no state, so their order is
 * free.
 */
import { describe, expect, it } from 'vitest';
import { lineAt, MAX_TIMED_LINES, parseLrc } from './lrc';
import { lyricsFromComments, MAX_LYRICS_CHARS } from './lyrics';
import { parseSongDetails } from './SongDetails';

describe('LRC lyrics', () => {
  it.each([
    [
      'lines by line breaks',
      '[00:01.00]one\n[00:02.50]two',
      [
        [1, 'one'],
        [2.5, 'two'],
      ],
    ],
    [
      'lines run together on one line',
      '[00:01]one [00:02.5]two',
      [
        [1, 'one'],
        [2.5, 'two'],
      ],
    ],
    ['headers are not sung', '[ar:Someone][ti:Song]\n[00:03.00]words', [[3, 'words']]],
    [
      'stamps one after another share the text',
      '[00:05.00][00:01.00]chorus',
      [
        [1, 'chorus'],
        [5, 'chorus'],
      ],
    ],
    [
      'out of order, sorted',
      '[01:00.00]late [00:10.00]early',
      [
        [10, 'early'],
        [60, 'late'],
      ],
    ],
    ['seconds past 59 are no stamp', '[00:99.00]bad [00:04.00]good', [[4, 'good']]],
    ['a text without stamps', 'just words', []],
    ['a broken stamp', '[0a:01]x [00:1]y', []],
  ] as const)('%s', (_, text, lines) => {
    // Whole arrays are compared, so order counts too. For '[00:05.00][00:01.00]chorus' the text
    // after the first stamp is empty: 5 is held until 'chorus' is reached, both times get it, and
    // sorting puts 1 first. In the 99 seconds row 'bad' stands before the first accepted stamp and
    // is dropped with it.
    expect(parseLrc(text).map(({ at, text }) => [at, text])).toEqual(lines);
  });

  it('finds the line sung at a time, none before the first', () => {
    const lines = parseLrc('[00:10]a [00:20]b [00:30]c');
    // A line starts exactly at its time: 10 gives place 0, while 19.9 still gives 0 because 20 has
    // not come.
    expect([0, 10, 19.9, 20, 31, 1e9].map((t) => lineAt(lines, t))).toEqual([-1, 0, 0, 1, 2, 2]);
    expect(lineAt([], 5)).toBe(-1);
  });

  it('keeps a bounded number of lines of a huge text', () => {
    const huge = '[00:01.00]x '.repeat(MAX_TIMED_LINES * 3);
    expect(parseLrc(huge)).toHaveLength(MAX_TIMED_LINES);
  });
});

describe('lyrics among the comments', () => {
  const c = (key: string, value: string) => ({ key, value });

  it.each([
    ['timed SYNCEDLYRICS first', [c('LYRICS', 'plain'), c('SYNCEDLYRICS', '[00:01]a')], 'timed:a'],
    [
      'SYNCEDLYRICS before timed LYRICS',
      [c('LYRICS', '[00:01]l'), c('SYNCEDLYRICS', '[00:01]s')],
      'timed:s',
    ],
    ['LYRICS in LRC form is timed', [c('LYRICS', '[00:01]a')], 'timed:a'],
    ['plain LYRICS', [c('UNSYNCEDLYRICS', 'u'), c('lyrics', 'l')], 'plain:l'],
    ['UNSYNCEDLYRICS', [c('COMMENT', 'x'), c('UNSYNCEDLYRICS', 'u')], 'plain:u'],
    ['blank lyrics are none', [c('LYRICS', '  ')], 'none'],
    ['no lyrics', [c('COMMENT', 'x')], 'none'],
  ] as const)('%s', (_, comments, expected) => {
    // Tag names match in any case, and the order of preference beats the order in the list:
    // 'lyrics' wins although UNSYNCEDLYRICS comes first.
    const lyrics = lyricsFromComments(comments);
    const shown = !lyrics
      ? 'none'
      : lyrics.kind === 'timed'
        ? `timed:${lyrics.lines[0]?.text ?? ''}`
        : `plain:${lyrics.text}`;
    expect(shown).toBe(expected);
  });

  it('cuts a huge text and says so', () => {
    const lyrics = lyricsFromComments([c('LYRICS', 'a'.repeat(MAX_LYRICS_CHARS + 10))]);
    expect(lyrics).toMatchObject({ kind: 'plain', cut: true });
    // The test of `kind` narrows the union so that `text` can be read; timed lyrics would give
    // false here and fail.
    expect(lyrics?.kind === 'plain' && lyrics.text.length).toBe(MAX_LYRICS_CHARS);
  });
});

describe('song details of an lsinfo answer', () => {
  it('takes the record of the file, with the added time of newer servers', () => {
    const details = parseSongDetails(
      [
        'file: other.flac',
        'Title: Other',
        'file: a.flac',
        'Last-Modified: 2024-01-02T03:04:05Z',
        'Added: 2024-02-03T04:05:06Z',
        'Format: 44100:16:2',
        'Artist: One',
        'Artist: Two',
        'MUSICBRAINZ_TRACKID: 1234',
        'Time: 61',
        'duration: 61.250',
        'file: b.flac',
        'Title: Other',
        'OK',
      ].join('\n'),
      'a.flac',
    );
    // Only the lines between 'file: a.flac' and the next 'file:' count, so neither 'Other' title
    // appears. Repeated tags stay separate entries, and duration wins over Time.
    expect(details).toEqual({
      file: 'a.flac',
      tags: [
        { label: 'Artist', value: 'One' },
        { label: 'Artist', value: 'Two' },
        { label: 'MusicBrainz Track Id', value: '1234' },
      ],
      duration: '61.250',
      format: '44100:16:2',
      lastModified: '2024-01-02T03:04:05Z',
      added: '2024-02-03T04:05:06Z',
    });
  });

  it('takes Time when an old server sends no duration, and refuses a folder', () => {
    expect(parseSongDetails('file: a.mp3\nTime: 5\n', 'a.mp3').duration).toBe('5');
    const folder = 'directory: Singles\nLast-Modified: x\nfile: Singles/a.mp3\nTitle: A\n';
    // The path must match a whole 'file:' value; a song inside the folder does not stand for it.
    expect(() => parseSongDetails(folder, 'Singles')).toThrow('no song');
  });
});
