/*
 * Drives SongDetailsModel and LyricsModel against a real MPD server, with status events emitted by
 * hand so that the song and elapsed time are chosen by the test. Reads of details, lyrics and
 * ratings go through the client's connection and are awaited with snapshotWhen. An emitted status
 * is handled synchronously, so its effect is checked on the very next snapshot. Each test starts
 * its model itself and disposes of it in a finally block, which also removes the model's hold on
 * pending answers when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import type { MpdClient } from '../../../test/support/mpdClient';
import { withMpdAndClient } from '../../../test/support/mpdFixture';
import type { MpdServer } from '../../../test/support/mpdServer';
import { snapshotWhen } from '../../../test/support/waits';
import { TIDE_LINES } from '../../../test/support/libraryFixture';
import type { Status } from '../../core/mpd/Status';
import { LyricsModel } from './LyricsModel';
import { CANNOT_COPY, SongDetailsModel } from './SongDetailsModel';

const DRIFT = 'Long Player/01 Drift.mp3';
const TIDE = 'Long Player/02 Tide.mp3';

describe('the details and lyrics screens on a real server', () => {
  let server: MpdServer;
  let client: MpdClient;
  withMpdAndClient((started) => ({ server, client } = started), { quiet: true });

  // Both members are functions that read the client when called, because it is assigned only once
  // the fixture has started.
  const registry = () => ({
    current: () => client.connection,
    getEventEmitter: () => client.services.events,
  });

  it('shows the rows, the playing format of a status of its song, the rating and the copies', async () => {
    const copies: string[] = [];
    let copiesWork = true;
    const model = new SongDetailsModel(DRIFT, {
      registry: registry(),
      copy: (text) => {
        copies.push(text);
        return Promise.resolve(copiesWork);
      },
    });
    model.start();
    try {
      // Details and lyrics are separate requests that may finish in either order, so the wait
      // covers both.
      const state = await snapshotWhen(
        model,
        (s) => s.rows !== undefined && s.lyrics !== undefined,
      );
      expect(state.rows?.map((row) => row.label)).toEqual(
        expect.arrayContaining([
          'Title',
          'Artist',
          'Album',
          'Path',
          'Duration',
          'Format',
          'Modified',
        ]),
      );
      expect(state.rows?.some((row) => row.label === 'Bitrate')).toBe(false);
      expect(state.lyrics).toBeNull();
      // The song field must be set: playingFormat ignores a status without it, even when the file
      // matches.
      const status = {
        song: '0',
        audio: '44100:16:2',
        bitrate: '320',
        currentsong: { file: DRIFT },
      };
      client.services.events.emit('OnStatus', status as Status);
      expect(model.getSnapshot().rows).toEqual(
        expect.arrayContaining([
          { label: 'Playing Format', value: '44100:16:2' },
          { label: 'Bitrate', value: '320 kbit/s' },
        ]),
      );
      // The same format for another file yields no playing format, so the rows are rebuilt without
      // the bitrate.
      client.services.events.emit('OnStatus', { ...status, currentsong: { file: TIDE } } as Status);
      expect(model.getSnapshot().rows?.some((row) => row.label === 'Bitrate')).toBe(false);

      // rate does nothing until the rating is shown, so pressing earlier would be lost.
      await snapshotWhen(model.rating, (s) => s.kind === 'shown');
      model.rating.rate(5);
      // The model shows a new rating before the server confirms it; polling the sticker proves
      // that the write arrived.
      await expect
        .poll(() => server.command(`sticker get song "${DRIFT}" rating`))
        .toBe('sticker: rating=5\n');

      const path = { label: 'Path', value: DRIFT };
      expect(state.rows).toContainEqual(path);
      model.copy(path);
      await snapshotWhen(model, (s) => s.notice === 'Path copied.');
      copiesWork = false;
      model.copy(path);
      await snapshotWhen(model, (s) => s.notice === CANNOT_COPY);
      expect(copies).toEqual([DRIFT, DRIFT]);
    } finally {
      model.dispose();
    }
  });

  it('marks the timed line of each status, and reads the lyrics again when the song changes', async () => {
    const model = new LyricsModel({ registry: registry() });
    model.start();
    try {
      const status = (file: string, elapsed: number) =>
        ({
          song: '0',
          state: 'play',
          elapsed: String(elapsed),
          currentsong: { file, title: 'x' },
        }) as Status;
      // This status arrives before the lyrics do. The model keeps the elapsed 16 and places the
      // line when the read completes, giving index 1.
      client.services.events.emit('OnStatus', status(TIDE, 16));
      const read = await snapshotWhen(model, (s) => s.lyrics != null);
      expect(read.current).toBe(1);
      for (const [elapsed, line] of [
        [0, 0],
        [44.9, 2],
        [45, 3],
        [1000, 3],
      ]) {
        client.services.events.emit('OnStatus', status(TIDE, elapsed ?? 0));
        expect(model.getSnapshot().current).toBe(line);
      }
      expect(TIDE_LINES).toHaveLength(4);
      // A new file clears the lyrics and the mark at once, before the server answers; the null
      // awaited below is the finished read, not the undefined of one still running.
      client.services.events.emit('OnStatus', status(DRIFT, 16));
      expect(model.getSnapshot()).toMatchObject({ file: DRIFT, current: -1 });
      await snapshotWhen(model, (s) => s.lyrics === null);
    } finally {
      model.dispose();
    }
  });
});
