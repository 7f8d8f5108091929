/*
 * Runs the client's song details, lyrics and rating calls against a started MPD server, so that
 * the commands sent and the answers parsed are tested together. The fixture hands over the
 * client's connection and, for the first group, the server itself, whose raw `command` checks or
 * prepares stickers without going through the client. The second group starts a server without a
 * sticker database, where the rating calls must fail with one known reason.
 */
import { describe, expect, it } from 'vitest';
import { LIND_DEMO_LYRICS, TIDE_LINES } from '../../../../test/support/libraryFixture';
import type { MpdServer } from '../../../../test/support/mpdServer';
import { withMpdAndClient } from '../../../../test/support/mpdFixture';
import type { MPDConnection } from '../MPDConnection';
import { NO_STICKERS } from './SongInfoCommands';

const INTRO = 'Red Kites/Live at the Roundhouse/01 Intro.mp3';
const TIDE = 'Long Player/02 Tide.mp3';
const LIND = 'Singles/Lind Demo.mp3';
/**
 * Double quotes, one backslash, an apostrophe and characters outside the 16-bit range: the path
 * reaches the right file only if quoting and encoding both hold.
 */
const ODD = 'Odd Names/Ça "va" \\ l\'été/04 𝄞 Clef 🎵 Ноты.mp3';

describe('song details, lyrics and ratings on a real server', () => {
  let server: MpdServer;
  let mpd: MPDConnection;
  withMpdAndClient((started) => {
    ({ server } = started);
    mpd = started.client.connection;
  });

  it('reports every tag of the file, its format, length and modification time', async () => {
    const details = await mpd.getSongDetails(INTRO);
    expect(details.file).toBe(INTRO);
    // Further tags and another order are allowed; only the listed pairs must be there.
    expect(details.tags).toEqual(
      expect.arrayContaining([
        { label: 'Title', value: 'Intro' },
        { label: 'Artist', value: 'Red Kites' },
        { label: 'Album Artist', value: 'Red Kites' },
        { label: 'Album', value: 'Live at the Roundhouse' },
        { label: 'Performer', value: 'Red Kites Horns' },
        { label: 'Comment', value: 'Recorded live, take 1' },
        { label: 'Date', value: '2021-05-14' },
        { label: 'Genre', value: 'Rock' },
        { label: 'Track', value: '1' },
      ]),
    );
    expect(details.format).toMatch(/^\d+:\d+:\d$/);
    // A missing duration fails here too, since Number(undefined) is NaN.
    expect(Number(details.duration)).toBeGreaterThan(1);
    expect(details.lastModified).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Debian's mpd 0.23 has no "added" time.
    expect(details.added).toBeUndefined();
    expect((await mpd.getSongDetails(ODD)).tags).toContainEqual({
      label: 'Composer',
      value: 'Émile Zoë 𝒵',
    });
  });

  it('refuses a path that is no song, and one that cannot be sent', async () => {
    await expect(mpd.getSongDetails('Singles')).rejects.toThrow('no song');
    // MPD commands end at a line break, so this path would otherwise send 'status' as a command of
    // its own.
    await expect(mpd.getSongDetails('a\nstatus')).rejects.toThrow('line break');
  });

  it('reads unsynchronised lyrics, timed lyrics, and none', async () => {
    // The server hands tag values over on one line: the line break becomes a space.
    expect(await mpd.getLyrics(LIND)).toEqual({
      kind: 'plain',
      text: LIND_DEMO_LYRICS.replace('\n', ' '),
      cut: false,
    });
    expect(await mpd.getLyrics(TIDE)).toEqual({
      kind: 'timed',
      lines: TIDE_LINES.map(([at, text]) => ({ at, text })),
      cut: false,
    });
    expect(await mpd.getLyrics(INTRO)).toBeUndefined();
  });

  it('keeps ratings in the sticker other clients read, and reads theirs', async () => {
    // Undefined means there is no reason to refuse ratings.
    expect(await mpd.ratingsRefusal()).toBeUndefined();
    expect(await mpd.getRating(INTRO)).toBeUndefined();
    await mpd.setRating(INTRO, 7);
    // Read past the client, so a mistake made alike in its writing and reading cannot hide.
    expect(await server.command(`sticker get song "${INTRO}" rating`)).toBe('sticker: rating=7\n');
    await server.command(`sticker set song "${TIDE}" rating 4`);
    expect(await mpd.getRating(TIDE)).toBe(4);
    expect(await mpd.getAllRatings()).toEqual(
      new Map([
        [INTRO, 7],
        [TIDE, 4],
      ]),
    );
    await mpd.setRating(INTRO, 0);
    // 0 deletes the sticker. The second call finds none left to delete and must still resolve.
    await mpd.setRating(INTRO, 0);
    await expect(server.command(`sticker get song "${INTRO}" rating`)).rejects.toThrow(
      'no such sticker',
    );
    await expect(mpd.setRating(INTRO, 11)).rejects.toThrow('0 to 10');
  });
});

describe('ratings on a server without a sticker database', () => {
  let mpd: MPDConnection;
  withMpdAndClient((started) => (mpd = started.client.connection), {
    server: { noStickers: true },
  });

  it('says why there are no ratings, and every rating command is refused so', async () => {
    expect(await mpd.ratingsRefusal()).toBe(NO_STICKERS);
    await expect(mpd.getRating(INTRO)).rejects.toThrow(NO_STICKERS);
    // 3 is within 0 to 10, so the rejection cannot come from the range check.
    await expect(mpd.setRating(INTRO, 3)).rejects.toThrow(NO_STICKERS);
    await expect(mpd.getAllRatings()).rejects.toThrow(NO_STICKERS);
  });
});
