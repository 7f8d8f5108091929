/*
 * Feeds answer texts to the song parser and compares the records, covering which tags a query
 * keeps, which time wins and which records are dropped. A dropped record must take its lines with
 * it, so the cases look for values that strayed into a neighbour.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from '../text/toBase64';
import { albumSongTags, searchTags, songsByTagTags } from './Song';
import { parseSongs } from './songParser';

/**
 * The lines before the first "file: " belong to no record. The second record has its duration
 * before its Time, the reverse of the first, so the choice between them cannot rest on which came
 * last.
 */
const answer = [
  'directory: ignored',
  'Title: before any file',
  'file: A/one.mp3',
  'Title: One',
  'Artist: Ann',
  'AlbumArtist: Ann & Co',
  'Album: First',
  'Track: 1/12',
  'Disc: 2',
  'Date: 2001',
  'Time: 215',
  'duration: 215.573',
  'Comment: c',
  'Performer: p',
  'Composer: k',
  'Genre: Rock',
  'file: B/two.mp3',
  'duration: 59.9',
  'Time: 3725',
].join('\n');

describe('parseSongs', () => {
  it('fills only the lines a query reads, with duration winning over Time', () => {
    // Seconds are cut, not rounded: 215.573 gives 3:35 and 59.9 gives 0:59, while the later Time
    // of 3725 is ignored. Unwanted tags are still present as undefined fields, which toEqual
    // treats as absent.
    expect(parseSongs(answer, searchTags)).toEqual([
      {
        file: 'A/one.mp3',
        b64file: toBase64('A/one.mp3'),
        title: 'One',
        artist: 'Ann',
        albumartist: 'Ann & Co',
        album: 'First',
        track: '1/12',
        date: '2001',
        time: '3:35',
      },
      { file: 'B/two.mp3', b64file: toBase64('B/two.mp3'), time: '0:59' },
    ]);
    expect(parseSongs(answer, albumSongTags)[0]).toEqual({
      file: 'A/one.mp3',
      b64file: toBase64('A/one.mp3'),
      title: 'One',
      artist: 'Ann',
      albumartist: 'Ann & Co',
      track: '1/12',
      disc: '2',
      time: '3:35',
      comment: 'c',
      performer: 'p',
      composer: 'k',
    });
  });

  it('takes Time when there is no duration line', () => {
    expect(parseSongs('file: x\nTime: 60', searchTags)).toEqual([
      { file: 'x', b64file: toBase64('x'), time: '1:00' },
    ]);
  });

  it('drops a repeated path with all of its lines when asked for unique records', () => {
    const twice = 'file: a\nTitle: first\nfile: b\nfile: a\nTitle: second\nArtist: x';
    // The second "a" comes while "b" is the latest record, so its Title and Artist would land on
    // "b" if the reader did not let go of the current song.
    expect(
      parseSongs(twice, searchTags, { unique: true }).map((s) => [s.file, s.title, s.artist]),
    ).toEqual([
      ['a', 'first', undefined],
      ['b', undefined, undefined],
    ]);
    expect(parseSongs(twice, searchTags)).toHaveLength(3);
  });

  it('keeps the first records up to the limit and ignores the lines of the rest', () => {
    const many = Array.from({ length: 150 }, (_, i) => `file: f${i}\nTitle: t${i}`).join('\n');
    // Record f100 and later ones are refused, and their titles must not overwrite t99.
    const songs = parseSongs(many, songsByTagTags, { limit: 100 });
    expect(songs).toHaveLength(100);
    expect(songs[99]).toMatchObject({ file: 'f99', title: 't99' });
  });
});
