import { describe, expect, it } from 'vitest';
import type { Status } from '../Status';
import { parseStatus } from './parseStatus';
import { statusView, type StatusView } from './statusView';

const quiet = { log: () => undefined };
const status = (fields: Record<string, string>): Status => ({ currentsong: {}, ...fields });

describe('the typed view of a status record', () => {
  it('reads a real answer into typed values', () => {
    const answer = [
      'volume: 73',
      'repeat: 1',
      'random: 0',
      'single: oneshot',
      'consume: 1',
      'playlist: 17',
      'playlistlength: 4',
      'mixrampdb: 0',
      'state: pause',
      'song: 2',
      'songid: 31',
      'time: 65:201',
      'elapsed: 65.412',
      'bitrate: 320',
      'duration: 200.921',
      'audio: 44100:24:2',
      'nextsong: 3',
      'nextsongid: 32',
      'xfade: 5',
      'updating_db: 7',
      'error: Failed to decode',
      'file: a.mp3',
      'Time: 201',
      'Track: 3/12',
      'replay_gain_mode: album',
    ].join('\n');
    expect(statusView(parseStatus(answer, quiet))).toEqual({
      state: 'pause',
      volume: 73,
      noMixer: false,
      songId: 31,
      songPos: 2,
      nextSongId: 32,
      nextSongPos: 3,
      queueVersion: 17,
      queueLength: 4,
      elapsed: 65.412,
      duration: 200.921,
      repeat: true,
      random: false,
      single: 'oneshot',
      consume: 'on',
      crossfade: 5,
      bitrate: 320,
      audio: '44100:24:2',
      replayGain: 'album',
      track: '3/12',
      updatingDb: 7,
      error: 'Failed to decode',
    } satisfies StatusView);
  });

  it.each<[string, Record<string, string>, Partial<StatusView>]>([
    [
      'nothing sent',
      {},
      {
        state: undefined,
        volume: undefined,
        songPos: undefined,
        queueVersion: undefined,
        elapsed: undefined,
        duration: undefined,
        repeat: false,
        random: false,
        single: 'off',
        consume: 'off',
        crossfade: undefined,
      },
    ],
    ['no mixer', { volume: '-1' }, { volume: undefined, noMixer: true }],
    ['a volume past 100', { volume: '250' }, { volume: undefined }],
    [
      'non-numeric numbers',
      { song: 'two', songid: '3x', playlist: '', elapsed: 'NaN' },
      {
        songPos: undefined,
        songId: undefined,
        queueVersion: undefined,
        elapsed: undefined,
      },
    ],
    [
      'negative numbers',
      { song: '-1', playlistlength: '-4', elapsed: '-2.5', xfade: '-3' },
      {
        songPos: undefined,
        queueLength: undefined,
        elapsed: undefined,
        crossfade: undefined,
      },
    ],
    ['numbers too long to be exact', { songid: '1234567890123456789' }, { songId: undefined }],
    ['an unknown state', { state: 'playing' }, { state: undefined }],
    [
      'modes in unknown words',
      { repeat: 'yes', single: '2', consume: 'oneshot' },
      {
        repeat: false,
        single: 'off',
        consume: 'oneshot',
      },
    ],
    ['the length from Time without duration', { Time: '61' }, { duration: 61 }],
    ['the length from time without either', { time: '3:90' }, { duration: 90 }],
    ['blanks around a number', { song: ' 4 ', elapsed: '1.5 ' }, { songPos: 4, elapsed: 1.5 }],
  ])('%s', (_case, fields, expected) => {
    expect(statusView(status(fields))).toMatchObject(expected);
  });

  it('is read once per record', () => {
    const record = status({ state: 'play', song: '1' });
    const view = statusView(record);
    expect(statusView(record)).toBe(view);
    expect(statusView({ ...record })).not.toBe(view);
  });
});
