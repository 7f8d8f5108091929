/*
 * Checks the commands that act on several chosen queue entries at once. Each case starts from
 * eight songs with a known current one, paused, then acts on some of them and compares the new
 * order, written as letters, with the expected one. It also checks that the work went out as one
 * command list and that the current song did not change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectMpdClient } from '../../../../test/support/mpdClient';
import type { MpdServer } from '../../../../test/support/mpdServer';
import { closedAfterEach, withMpd } from '../../../../test/support/mpdFixture';
import { withTempDir } from '../../../../test/support/tempDir';
import type { MPDConnection } from '../MPDConnection';

let server: MpdServer;
let dataDir: string;
const keep = closedAfterEach();

withMpd((started) => (server = started));
withTempDir('harmolark-selection-', (dir) => (dataDir = dir));
beforeEach(async () => {
  await server.mpc('stop');
  await server.mpc('clear');
});

/** The queue as letters: entry n of the first queue is "abcdefgh"[n]. */
async function order(ids: readonly number[]): Promise<string> {
  // With ids 11 to 18, a queue of 13, 11 reads "ca"; an id not among them shows as "?".
  const answer = await server.command('playlistinfo');
  return [...answer.matchAll(/^Id: (\d+)$/gm)]
    .map((match) => 'abcdefgh'[ids.indexOf(Number(match[1]))] ?? '?')
    .join('');
}

async function eightSongs(current: number) {
  const client = await connectMpdClient(server, { dataDir });
  keep(client);
  await server.mpc('add', '/');
  const answer = await server.command('playlistinfo');
  const all = [...answer.matchAll(/^Id: (\d+)$/gm)].map((match) => Number(match[1]));
  expect(all.length).toBeGreaterThanOrEqual(8);
  // Only the first eight: the rest go.
  await server.command(`delete 8:${all.length}`);
  const ids = all.slice(0, 8);
  // mpc counts from 1 while the cases count from 0. Pausing keeps the song from ending and
  // changing the current entry during the test.
  await server.mpc('play', String(current + 1));
  await server.mpc('pause');
  return { connection: client.connection, ids, sent: client.sent };
}

type Act = (connection: MPDConnection, chosen: { id: number; pos: number }[]) => Promise<void>;

describe('acting on several queue entries at once', () => {
  // For "plays next from both sides", g and then f move to 4, giving abcdfgeh. Then b moves to 3,
  // which shifts d up to 2, and a moves to 2, giving cdabfgeh.
  it.each<[string, number, number[], Act, string]>([
    ['removes', 3, [6, 1, 2], (c, chosen) => c.removeSongs(chosen.map((e) => e.id)), 'adefh'],
    [
      'plays next from both sides',
      3,
      [6, 0, 5, 1],
      (c, chosen) => c.moveAfterCurrent(chosen, 3),
      'cdabfgeh',
    ],
    [
      'plays next, the current one left in place',
      3,
      [3, 7],
      (c, chosen) => c.moveAfterCurrent(chosen, 3),
      'abcdhefg',
    ],
    [
      'plays next from above only',
      6,
      [0, 2],
      (c, chosen) => c.moveAfterCurrent(chosen, 6),
      'bdefgach',
    ],
    ['moves to the end', 3, [5, 0, 2], (c, chosen) => c.moveToEnd(chosen, 8), 'bdeghacf'],
  ])('%s, in one command list', async (_case, current, positions, act, expected) => {
    const { connection, ids, sent } = await eightSongs(current);
    const before = sent.length;
    // The entries are passed in the case's order, often not queue order, so the sorting is tested
    // too.
    await act(
      connection,
      positions.map((pos) => ({ id: ids[pos] ?? -1, pos })),
    );
    expect(await order(ids)).toBe(expected);
    // Other texts, such as status requests, are left out of the count; one match means no move or
    // removal was sent on its own.
    const lists = sent.slice(before).filter((text) => /^(deleteid|moveid|command_list)/.test(text));
    expect(lists).toHaveLength(1);
    // The current song stays the current one.
    expect(await server.command('currentsong')).toContain(`Id: ${ids[current]}\n`);
  });
});
