/*
 * Checks the text lines of a stored playlist's row and the height reserved for it. The height is
 * counted separately from the lines, so a change to either function has to be matched in the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { queueRowSize } from '../player/queueRowLines';
import { playlistEntryLines, playlistEntrySize } from './playlistEntryLines';
import type { PlaylistDetailsEntry } from './PlaylistDetailsModel';

const song: PlaylistDetailsEntry = {
  file: 'a/01 Kestrel.mp3',
  title: 'Kestrel',
  artist: 'The Red Kites',
  album: '',
  time: '3:35',
  position: 0,
};
const stream: PlaylistDetailsEntry = {
  file: 'http://radio.example/live',
  title: 'http://radio.example/live',
  artist: '',
  album: '',
  name: 'Radio Example',
  position: 1,
};

describe('stored playlist rows', () => {
  it.each([
    ['a song', song, ['Kestrel', 'The Red Kites', '', 'Time: 3:35']],
    ['a stream', stream, ['Radio Example', 'http://radio.example/live', '', '']],
  ])('has the lines of %s, an empty tag keeping its line', (_, entry, texts) => {
    expect(playlistEntryLines(entry).map((line) => line.text)).toEqual(texts);
  });

  // The variants swap which entry has a time, covering name and time in each combination; "0:00"
  // is still a time and takes its line.
  it.each([song, stream, { ...song, time: undefined }, { ...stream, time: '0:00' }])(
    'sizes a row as its lines are high',
    (entry) => {
      expect(playlistEntrySize(entry)).toBe(queueRowSize(playlistEntryLines(entry)));
    },
  );
});
