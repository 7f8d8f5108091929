/*
 * Feeds short answer texts to `parseQueueEntries` and compares the resulting records, covering
 * queue songs, streams, stored playlist songs and an empty answer.
 */
import { describe, expect, it } from 'vitest';
import { parseQueueEntries } from './QueueEntry';

describe('queue entry records', () => {
  it('reads a queue answer in order, with ids, positions and the finer duration', () => {
    const answer = [
      'file: Rock/01 Kestrel.mp3',
      'Title: Kestrel',
      'Artist: The Red Kites',
      'Album: Northern Lights',
      'Track: 1/4',
      'Time: 215',
      'duration: 215.573',
      'Pos: 0',
      'Id: 12',
      'file: http://radio.example/stream',
      'Name: Night Radio',
      'Pos: 1',
      'Id: 13',
    ].join('\n');
    // "duration" wins over "Time", and 215.573 seconds show as 3:35 (3 × 60 + 35). `toEqual` skips
    // undefined fields, so the stream's missing track and times need no mention.
    expect(parseQueueEntries(answer)).toEqual([
      {
        file: 'Rock/01 Kestrel.mp3',
        title: 'Kestrel',
        artist: 'The Red Kites',
        album: 'Northern Lights',
        track: '1/4',
        time: '3:35',
        rawTime: '215.573',
        pos: 0,
        id: 12,
      },
      {
        file: 'http://radio.example/stream',
        title: 'http://radio.example/stream',
        artist: '',
        album: '',
        name: 'Night Radio',
        pos: 1,
        id: 13,
      },
    ]);
  });

  // The leading "Id: 9" must not end up on a.mp3, since no entry is open yet when it is read.
  it('gives stored playlist songs no id or position, and ignores lines before the first file', () => {
    const entries = parseQueueEntries('Id: 9\nfile: a.mp3\nTime: 61\nGenre: Rock');
    expect(entries).toEqual([
      { file: 'a.mp3', title: 'a.mp3', artist: '', album: '', time: '1:01', rawTime: '61' },
    ]);
  });

  // Cutting at the last ": " instead of the first would leave only "b" as the title.
  it('keeps a value that holds colons and quotes whole', () => {
    const [entry] = parseQueueEntries('file: C:\\Temp\\Song "x".mp3\nTitle: a: b');
    expect(entry).toMatchObject({ file: 'C:\\Temp\\Song "x".mp3', title: 'a: b' });
  });

  it('gives an empty answer no records', () => {
    expect(parseQueueEntries('')).toEqual([]);
  });
});
