/*
 * Checks that a real mpd, started by startMpd on the generated library, reports what
 * libraryFixture describes. The first group shares one server and only reads from it, so its tests
 * can run in any order. The lifecycle tests each start their own, because they kill it or give it
 * a password, and stop it in a finally block so that a failed expectation still removes the
 * process and its data folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureSong, libraryFixture, pictures, type SongTags } from './libraryFixture';
import { mpdCommand } from './mpdProtocol';
import { startMpd, type MpdServer } from './mpdServer';

const TAGS: (keyof SongTags)[] = [
  'title',
  'artist',
  'album',
  'albumartist',
  'track',
  'disc',
  'date',
  'genre',
  'comment',
  'composer',
  'performer',
];
/**
 * Each tag sits in its own brackets, so a missing one prints nothing but keeps its tab, and
 * columns stay aligned with TAGS.
 */
const FORMAT = TAGS.map((tag) => `[%${tag}%]`).join('\t');

describe('the generated library on a real mpd', () => {
  let server: MpdServer;
  beforeAll(async () => {
    server = await startMpd();
  });
  afterAll(() => server.stop());

  it('holds exactly the fixture songs', async () => {
    const stats = await server.mpc('stats');
    const { totals } = libraryFixture;
    // The trailing line feed pins the whole number: 41 songs must not match 410.
    expect(stats).toMatch(new RegExp(`Songs:\\s+${totals.songs}\\n`));
    expect(stats).toMatch(new RegExp(`Albums:\\s+${totals.albums}\\n`));
    expect(stats).toMatch(new RegExp(`Artists:\\s+${totals.artists}\\n`));
    const files = (await server.mpc('listall')).split('\n').filter(Boolean);
    expect(files.sort()).toEqual(libraryFixture.songs.map((s) => s.file).sort());
  });

  it.each([
    'Odd Names/Ça "va" \\ l\'été/02 C:\\Temp\\Song.mp3',
    'Odd Names/Ça "va" \\ l\'été/04 𝄞 Clef 🎵 Ноты.mp3',
    'Red Kites/Live at the Roundhouse/02 Kestrel (Live).mp3',
    'The Red Kites/Northern Lights/03 Glass Harbour.mp3',
    'Various Artists/Double Album/CD2/01 Side B 1.mp3',
    'Untagged/untagged-01.mp3',
  ])('reads back the tags of %s', async (file) => {
    // Only the final line feed goes; trimming would also eat the tabs of empty last columns. An
    // untagged song gives ten tabs, hence eleven empty strings.
    const line = (await server.mpc('-f', FORMAT, 'ls', file)).replace(/\n$/, '');
    const tags = fixtureSong(file).tags;
    expect(line.split('\t')).toEqual(TAGS.map((tag) => tags[tag] ?? ''));
  });

  it('serves the embedded picture and the cover file byte for byte', async () => {
    const embedded = await server.mpcBytes('readpicture', 'The The/Soul Mining/02 Iron Lung.mp3');
    expect(embedded.length).toBe(20_000);
    expect(embedded.equals(pictures.embedded.bytes)).toBe(true);
    // Aurora has no embedded picture; the bytes come from cover.jpg in its folder.
    const cover = await server.mpcBytes('albumart', 'The Red Kites/Northern Lights/02 Aurora.mp3');
    expect(cover.equals(pictures.northernLightsCover.bytes)).toBe(true);
  });
});

describe('server lifecycle', () => {
  it('comes back on the same port after being killed', async () => {
    const server = await startMpd();
    try {
      const port = server.port;
      await server.kill();
      // kill() resolves after the exit handler has cleared the child, so no polling is needed.
      expect(server.running).toBe(false);
      await expect(server.mpc('status')).rejects.toThrow();
      await server.restart();
      expect(server.port).toBe(port);
      expect(await server.mpc('stats')).toMatch(
        new RegExp(`Songs:\\s+${libraryFixture.totals.songs}\\n`),
      );
    } finally {
      await server.stop();
    }
    expect(server.running).toBe(false);
  });

  it('refuses clients without the password', async () => {
    const server = await startMpd({ password: 'sésame' });
    try {
      // Calls mpdCommand directly because server.command would log in first.
      await expect(mpdCommand(server.host, server.port, 'status')).rejects.toThrow(/permission/);
      expect(await server.command('status')).toMatch(/^volume: /m);
    } finally {
      await server.stop();
    }
  });
});
