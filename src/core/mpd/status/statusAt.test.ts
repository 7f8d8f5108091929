import { describe, expect, it } from 'vitest';
import type { Status } from '../Status';
import { statusAt } from './statusAt';

const playing: Status = {
  currentsong: { title: 'Drift' },
  state: 'play',
  elapsed: '10.250',
  duration: '100.000',
  time: '10:100',
};

describe('a status as it stands some time after it was read', () => {
  it.each([
    ['playing: moves on by the time since', playing, 2500, { elapsed: '12.750', time: '12:100' }],
    [
      'playing: stops at the end of the song',
      playing,
      200_000,
      { elapsed: '100.000', time: '100:100' },
    ],
    ['a clock gone back: stays', playing, -5000, { elapsed: '10.250', time: '10:100' }],
    ['paused: stays', { ...playing, state: 'pause' }, 5000, { elapsed: '10.250', time: '10:100' }],
    [
      'no duration but "time": its total is the end',
      { ...playing, elapsed: '99.000', duration: undefined, time: '99:100' },
      5000,
      { elapsed: '100.000', time: '100:100' },
    ],
    [
      'a stream without a length: moves on without end, "time" without a total stays',
      { ...playing, duration: undefined, time: '10' },
      5000,
      { elapsed: '15.250', time: '10' },
    ],
    ['an unreadable elapsed: stays', { ...playing, elapsed: 'soon' }, 5000, { elapsed: 'soon' }],
    [
      'no elapsed (stopped): stays',
      { currentsong: {}, state: 'stop', volume: '5' },
      5000,
      { volume: '5' },
    ],
  ])('%s', (_case, status: Status, later, expected) => {
    const read = statusAt(status, 1_000_000, 1_000_000 + later);
    expect(read).toMatchObject(expected);
    expect(read.currentsong).toEqual(status.currentsong);
    expect(read.state).toBe(status.state);
  });

  it('leaves the status read alone and does not repeat its queue reload', () => {
    const status: Status = { ...playing, reloadqueue: true };
    const read = statusAt(status, 0, 1000);
    expect(read.reloadqueue).toBeUndefined();
    expect(status).toEqual({ ...playing, reloadqueue: true });
  });
});
