/*
 * Reads folders through `listFiles` from a running server, so the command, its quoting, the
 * parsing and the sorting are tested together. The fixture callback fills `connected` and `mpd`,
 * which the tests then use. Expected names come from the music folder the server was given, so a
 * change to those songs or their tags changes the results here.
 */
import { describe, expect, it } from 'vitest';
import type { MpdClient } from '../../../../test/support/mpdClient';
import type { MPDConnection } from '../MPDConnection';
import { atob } from '../text/base64';
import { decode } from '../text/decode';
import { withMpdAndClient } from '../../../../test/support/mpdFixture';

const ROUNDHOUSE = 'Red Kites/Live at the Roundhouse';
/**
 * In the string itself there is one backslash, two double quotes and an apostrophe, so the path
 * reaches the server intact only if percent-decoding and command quoting both work.
 */
const ODD = 'Odd Names/Ça "va" \\ l\'été';

/** How a screen asks for a directory: the percent-encoded path from its `b64dir`. */
const encoded = (path: string) => encodeURIComponent(path);

describe('listFiles on a real server', () => {
  let connected: MpdClient;
  let mpd: MPDConnection;

  withMpdAndClient((started) => {
    connected = started.client;
    mpd = connected.connection;
  });

  // The default playlist endings leave out m3u, so such a `playlist` line is dropped. Songs show
  // up only once the decoders' suffixes are known.
  it('lists the top: sorted folders, songs, and no m3u playlist', async () => {
    const listing = await mpd.listFiles();
    expect(listing.dirs.map((d) => d.dir)).toEqual([
      'Long Player',
      'Odd Names',
      'Red Kites',
      'Singles',
      'The Red Kites',
      'The The',
      'Untagged',
      'Various Artists',
    ]);
    expect(listing.files.map((f) => f.file)).toEqual(['Top Level Song.mp3']);
    expect(listing.files[0]).toMatchObject({
      title: 'Top Level Song',
      artist: 'Solo Walker',
      album: 'Rootless',
    });
  });

  it('gives keys that lead back to the same folder', async () => {
    const top = await mpd.listFiles('');
    const odd = top.dirs.find((d) => d.dir === 'Odd Names');
    // A decoded `b64dir` is still percent-encoded, which is the form `listFiles` takes, so it must
    // not go through `encoded` again.
    const inner = await mpd.listFiles(atob(odd?.b64dir ?? ''));
    expect(inner.dirs.map((d) => d.dir)).toEqual([ODD]);
    expect(decode(atob(inner.dirs[0]?.b64dir ?? ''))).toBe(ODD);
  });

  it('lists a folder whose name holds quotes, a backslash and non-ASCII letters', async () => {
    const listing = await mpd.listFiles(encoded(ODD), true);
    expect(listing.files.map((f) => f.title)).toEqual([
      'C:\\Temp\\Song',
      'Naïve café — ½',
      "Rock'n'Roll Straße",
      'Say "Cheese"',
      '𝄞 Clef 🎵 Ноты',
    ]);
  });

  // The cue sheet ends both orders: by path it sorts after the numbered names, and by title it
  // follows the titled songs because it has no title.
  it.each([
    [false, ['01 Intro.mp3', '02 Kestrel (Live).mp3', '03 Encore.mp3', 'live.cue']],
    [true, ['03 Encore.mp3', '01 Intro.mp3', '02 Kestrel (Live).mp3', 'live.cue']],
  ])('lists songs and the cue sheet of an album folder, by title %s', async (byTitle, names) => {
    const listing = await mpd.listFiles(encoded(ROUNDHOUSE), byTitle);
    expect(listing.files.map((f) => f.file)).toEqual(names.map((name) => `${ROUNDHOUSE}/${name}`));
    expect(listing.files.at(-1)?.title).toBeUndefined();
    expect(listing.dirs).toEqual([]);
  });

  it("fails with the server's error for a folder it does not know", async () => {
    await expect(mpd.listFiles(encoded('No Such Folder'))).rejects.toThrow(
      /ACK .*No such directory/,
    );
  });

  // The last escape, "%A", lacks its second hex digit, so decoding throws while the command is
  // still being built and nothing is queued.
  it('refuses a malformed directory key without sending anything', async () => {
    await expect(mpd.listFiles('%E0%A4%A')).rejects.toThrow();
    expect(mpd.queue).toHaveLength(0);
  });
});
