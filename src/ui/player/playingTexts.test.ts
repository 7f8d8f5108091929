/*
 * Checks the playing view's texts against a table of server statuses, from a full one to none at
 * all. Each row holds a case name, the status and the fields expected of the result. The rows
 * cover which value wins when several are present, and what remains when times or tags are
 * missing.
 */
import { describe, expect, it } from 'vitest';
import type { Status } from '../../core/mpd/Status';
import { playingTexts } from './playingTexts';

/**
 * The given fields are spread last, so a case's own currentsong replaces the empty default as a
 * whole.
 */
const status = (fields: Record<string, unknown>) => ({ currentsong: {}, ...fields }) as Status;
const song = { title: 'Song', artist: 'Artist', album: 'Album', date: '1999' };

describe('the playing texts', () => {
  // The first row sets Time to 1 beside a duration of 200.9, so its total of 3:20 shows that
  // duration wins over Time.
  it.each([
    [
      'playing, with a date',
      status({
        song: '0',
        elapsed: '65.4',
        duration: '200.9',
        Time: '1',
        audio: '44100:16:2',
        currentsong: song,
      }),
      {
        elapsedText: '1:05',
        totalText: '3:20',
        elapsed: 65,
        duration: 200,
        info: 'Track: 1 Format: 44100:16:2 Date: 1999',
      },
    ],
    [
      'no duration: the total from Time',
      status({ song: '4', elapsed: '3', Time: '61', audio: 'x', currentsong: { title: 'T' } }),
      { totalText: '1:01', info: 'Track: 5 Format: x' },
    ],
    [
      'neither duration nor Time',
      status({ song: '0', elapsed: '3', currentsong: { title: 'T' } }),
      { totalText: '0:00', duration: 0 },
    ],
    [
      'stopped: song texts but no times',
      status({ song: '0', currentsong: song }),
      {
        title: 'Song',
        artist: 'Artist',
        elapsedText: '0:00',
        totalText: '0:00',
        elapsed: 0,
        duration: 0,
        info: '',
      },
    ],
    [
      'an https stream with a name',
      status({
        song: '0',
        currentsong: { file: 'https://radio.example/live', name: 'Radio One', title: 'Now on air' },
      }),
      { album: 'Radio One', title: 'Now on air', artist: '' },
    ],
    [
      'a stream without a title',
      status({
        song: '0',
        currentsong: { file: 'http://radio.example/live', name: 'Radio One', album: 'Ignored' },
      }),
      { album: 'Radio One', title: 'Radio One' },
    ],
    [
      'a file with no title shows its name',
      status({ song: '0', currentsong: { file: 'a.mp3', name: 'N', album: 'Al' } }),
      { album: 'Al', title: 'N' },
    ],
    ['no status', undefined, { artist: '', album: '', title: '', info: '', elapsedText: '0:00' }],
  ])('%s', (_what, given, expected) => {
    // toMatchObject compares only the fields a row lists, so the others may hold anything.
    expect(playingTexts(given)).toMatchObject(expected);
  });
});
