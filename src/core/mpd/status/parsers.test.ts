/*
 * Checks the parsers of the status, current song and output answers, and the media controls record
 * made from a parsed status. Answers are written as plain lines and go through the real parsers,
 * so the record tests also depend on parseStatus.
 */
import { describe, expect, it } from 'vitest';
import { parseOutputs } from './outputs';
import { nowPlayingRecord } from './nowPlayingRecord';
import { parseCurrentSong } from './parseCurrentSong';
import { parseStatus } from './parseStatus';
import { toBase64 } from '../text/toBase64';

/**
 * Stands in for the logger that parseStatus hands on to toBase64.
 */
const quiet = { log: () => undefined };

/**
 * Holds the awkward cases together: a title with a second colon, a path with quotes and non-ASCII
 * letters, and "time" beside "Time", which must stay separate fields.
 */
const PLAYING = [
  'volume: 40',
  'state: play',
  'songid: 12',
  'elapsed: 61.842',
  'duration: 215.573',
  'time: 61:215',
  'audio: 44100:24:2',
  'bitrate: 320',
  'file: Rock/It\'s "Ünï".mp3',
  'Title: Song: One',
  'Artist: A',
  'AlbumArtist: Various',
  'Album: B',
  'Track: 3/12',
  'Time: 216',
  'Name: Radio',
  'Date: 1999',
  'replay_gain_mode: album',
].join('\n');

describe('parseStatus', () => {
  it('puts song tags into currentsong and every other line at the top level', () => {
    const status = parseStatus(PLAYING, quiet);
    expect(status).toEqual({
      volume: '40',
      state: 'play',
      songid: '12',
      elapsed: '61.842',
      duration: '215.573',
      time: '61:215',
      audio: '44100:24:2',
      bitrate: '320',
      AlbumArtist: 'Various',
      Track: '3/12',
      Time: '216',
      replayGainStatus: 'album',
      currentsong: {
        file: 'Rock/It\'s "Ünï".mp3',
        b64file: toBase64('Rock/It\'s "Ünï".mp3'),
        title: 'Song: One',
        artist: 'A',
        album: 'B',
        name: 'Radio',
        date: '1999',
      },
    });
  });

  it('lets a later line win and keeps server lines off its own fields', () => {
    const status = parseStatus(
      'state: play\nstate: pause\ncurrentsong: x\nreloadqueue: 1\n__proto__: y',
      quiet,
    );
    // Neither reserved name shows up: currentsong stays the parser's own empty object instead of
    // becoming "x".
    expect(status).toEqual({ state: 'pause', currentsong: {} });
    // Checked apart because toEqual does not compare prototypes.
    expect(Object.getPrototypeOf(status)).toBe(Object.prototype);
  });
});

describe('nowPlayingRecord', () => {
  // In the third row "duration" is missing, so Time gives 90, and the elapsed "x" holds no number,
  // so it becomes 0. The last row has both lengths, and duration wins: 215, not 216.
  it.each([
    ['no status yet', undefined, { state: 'play' }],
    [
      'a song without a title',
      parseStatus('state: play\nfile: a.mp3\nelapsed: 3', quiet),
      { state: 'play' },
    ],
    [
      'Time when there is no duration, 0 when nothing reads',
      parseStatus('Title: T\nTime: 90\nelapsed: x', quiet),
      {
        state: 'play',
        title: 'T',
        MPNowPlayingInfoPropertyElapsedPlaybackTime: 0,
        playbackDuration: 90,
      },
    ],
    [
      'a titled song',
      parseStatus(PLAYING, quiet),
      {
        state: 'play',
        title: 'Song: One',
        artist: 'A',
        albumTitle: 'B',
        albumTrackNumber: '3/12',
        MPNowPlayingInfoPropertyElapsedPlaybackTime: 61,
        playbackDuration: 215,
      },
    ],
  ])('%s', (_case, status, expected) => {
    // toEqual treats an undefined property as absent, so rows can leave out the artist, album and
    // track their status lacks.
    expect(nowPlayingRecord(status, 'play')).toEqual(expected);
  });
});

describe('small answers', () => {
  it('reads outputs in answer order, enabled only for "1"', () => {
    // The stray line comes before any outputid and is dropped, and "attribute" matches no field.
    // The second output has no plugin line, so its record has no plugin either.
    const answer = [
      'stray: line',
      'outputid: 0',
      'outputname: Null',
      'plugin: null',
      'outputenabled: 1',
      'attribute: x=y',
      'outputid: 1',
      'outputname: Second',
      'outputenabled: 0',
    ].join('\n');
    expect(parseOutputs(answer)).toEqual([
      { id: '0', name: 'Null', plugin: 'null', enabled: true },
      { id: '1', name: 'Second', enabled: false },
    ]);
  });

  it('reads title, artist and album of the current song and nothing else', () => {
    // The file and Track lines have no entry in the field table, so they leave no trace in the
    // record.
    expect(parseCurrentSong('file: a.mp3\nTitle: T\nArtist: A\nAlbum: B\nTrack: 1')).toEqual({
      title: 'T',
      artist: 'A',
      album: 'B',
    });
  });
});
