/*
 * Exercises the album art cache end to end against a real MPD server and a static web server that
 * serves the same music, with scripted UPnP answers at the end. A test makes a bed, chooses a
 * source through its storage, starts a run or a single reload, then compares three results: the
 * stored files, the state kept per album and the recorded events. Both servers are shared by all
 * the tests, while each bed belongs to one test and is disposed after it. Waits for an event are
 * set up before the call that leads to it, so that an early event is not missed.
 */
import { dirname } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { albumArtBed, type AlbumArtBed } from '../../../test/support/albumArtBed';
import { startStaticHttpServer, type StaticHttpServer } from '../../../test/support/httpServer';
import { pictures } from '../../../test/support/libraryFixture';
import type { MpdServer } from '../../../test/support/mpdServer';
import { toAlbumArtFilename } from '../mpd/albumart/albumArtFilename';
import { MISSING, PENDING, STORED } from './AlbumArtStateRecord';
import { UNREACHABLE } from './fetchAlbumArt';
import { withMpd } from '../../../test/support/mpdFixture';

let server: MpdServer;
let web: StaticHttpServer;
const beds: AlbumArtBed[] = [];

// Has to come ahead of the beforeAll below, which already reads server.musicDir.
withMpd((started) => (server = started));
beforeAll(async () => {
  // Served from the folder above the music, so the prefix "music" reaches it.
  web = await startStaticHttpServer(dirname(server.musicDir));
});
afterAll(async () => {
  await web.close();
});
afterEach(async () => {
  // splice(0) empties the list as it hands the beds over, so the next test's cleanup does not
  // dispose them a second time. A test may have made several beds.
  for (const bed of beds.splice(0)) await bed.dispose();
});

async function bed() {
  const made = await albumArtBed(server);
  beds.push(made);
  return made;
}

/** Enables album art and waits for the run to end. */
async function runLoader(t: AlbumArtBed) {
  // Taken before enable(), because enable() resolves without waiting for the run: the end of a run
  // is known only from its completion event.
  const complete = t.nextComplete();
  await t.storage.enable();
  await complete;
}

/**
 * Gives the name an album has both in the state record and in its cover's file name. The pairs
 * below are artist first, album second, ready to spread into key, stored and getAlbumArt;
 * reloadAlbumArt takes the album first.
 */
const key = toAlbumArtFilename;
const SOUL = ['The The', 'Soul Mining'] as const;
const NORTHERN = ['The Red Kites', 'Northern Lights'] as const;
const ROOTLESS = ['Solo Walker', 'Rootless'] as const;
const LONG = ['Slow Motion', 'Long Player'] as const;
/**
 * The number of state entries after a full run. Albums without a cover count too, since they are
 * entered as MISSING.
 */
const ALBUMS_WITH_A_NAME = 9;

function eventsFor(t: AlbumArtBed, name: string) {
  return t.recorded.filter(([, payload]) => {
    // Status and error events wrap the album in a field, start and end events are the album
    // itself. The completion event's empty payload has no name, so it is never matched.
    const album = 'album' in payload ? payload.album : payload;
    return 'name' in album && album.name === name;
  });
}

describe('pictures from the MPD server', () => {
  it('"MPD Embedded" stores the embedded pictures byte for byte and reports progress', async () => {
    const t = await bed();
    await t.storage.setType('MPD Embedded');
    await runLoader(t);
    expect(await t.stored(...SOUL)).toEqual(pictures.embedded.bytes);
    expect(await t.stored(...NORTHERN)).toEqual(pictures.embeddedLarge.bytes);
    const state = await t.storage.getState();
    expect(state[key(...SOUL)]).toBe(STORED);
    expect(state[key(...ROOTLESS)]).toBe(MISSING);
    // Nine entries show that the run went on past the albums without a picture and gave each one a
    // result.
    expect(Object.keys(state)).toHaveLength(ALBUMS_WITH_A_NAME);
    // 20000 bytes in chunks of 8192: two reports, the last chunk is never reported.
    const soul = eventsFor(t, 'Soul Mining').map(([name, payload]) =>
      name === 'OnAlbumArtStatus' ? [name, payload.size, payload.percentageDowloaded] : [name],
    );
    // After the first chunk 8192 of 20000 bytes are there, 40.96 %, reported as 41; after the
    // second 16384, 81.92 %, reported as 82. The remaining 3616 bytes lead straight to the end
    // event.
    expect(soul).toEqual([
      ['OnAlbumArtStart'],
      ['OnAlbumArtStatus', 20, 41],
      ['OnAlbumArtStatus', 20, 82],
      ['OnAlbumArtEnd'],
    ]);
    // A missing picture is an ordinary result: the error carries no alert and, as the next check
    // shows, the run still reaches its completion.
    expect(eventsFor(t, 'Rootless').at(-1)).toEqual([
      'OnAlbumArtError',
      {
        album: expect.objectContaining({ name: 'Rootless', artist: 'Solo Walker' }),
        err: 'No embedded album art for Solo Walker Rootless',
        showAlert: false,
      },
    ]);
    expect(t.recorded.at(-1)?.[0]).toBe('OnAlbumArtComplete');
    // The covers are there for the screens, with the album's file.
    const path = await t.storage.getAlbumArt(...SOUL);
    // The value after "?v=" is left open, as the pattern has no end anchor; only the folder, the
    // file name and the presence of a version are fixed.
    expect(path).toMatch(
      new RegExp(
        `^file://${t.client.connection.getAlbumArtDir()}/albumart_${key(...SOUL)}\\.png\\?v=`,
      ),
    );
    // The state record is written once the run has ended.
    expect(JSON.parse((await t.store.getItem('@MPD:albumart_state')) ?? '')).toEqual(state);
  });

  it('fetching several albums at once, sets the payload limit once and completes once, at the end', async () => {
    const t = await bed();
    await t.storage.setType('MPD Embedded');
    await t.storage.setBinaryLimit(4096);
    await runLoader(t);
    // Let a late, doubled completion show itself.
    await new Promise((done) => setTimeout(done, 200));
    // One command for the whole run, although nine albums are fetched: a limit sent again for each
    // album would show up here as further entries.
    expect(t.client.sent.filter((text) => text.startsWith('binarylimit'))).toEqual([
      'binarylimit 4096\n',
    ]);
    const names = t.recorded.map(([name]) => name);
    // The first check proves there is one completion, the next that nothing follows it. With
    // parallel fetches an album could otherwise still be ending after the run was declared over.
    expect(names.filter((name) => name === 'OnAlbumArtComplete')).toEqual(['OnAlbumArtComplete']);
    expect(names.at(-1)).toBe('OnAlbumArtComplete');
    expect(names.filter((name) => name === 'OnAlbumArtStart')).toHaveLength(ALBUMS_WITH_A_NAME);
    expect(await t.stored(...SOUL)).toEqual(pictures.embedded.bytes);
    expect(await t.stored(...NORTHERN)).toEqual(pictures.embeddedLarge.bytes);
    expect(t.client.log.lines.filter((line) => line.includes('Error'))).toEqual([]);
  });

  it('"MPD" stores the cover files of the song folders', async () => {
    const t = await bed();
    // No source is set here, so this also covers the one a fresh bed starts with.
    await runLoader(t);
    expect(await t.stored(...NORTHERN)).toEqual(pictures.northernLightsCover.bytes);
    expect(await t.stored(...ROOTLESS)).toEqual(pictures.topCover.bytes);
    const state = await t.storage.getState();
    // This album does have an embedded picture, as the first test shows, but no cover file in its
    // folder, so this source alone has to report it missing.
    expect(state[key(...SOUL)]).toBe(MISSING);
  });

  it.each([
    { type: 'MPD (embedded, then folder)', northern: pictures.embeddedLarge.bytes },
    { type: 'MPD folder, then embedded', northern: pictures.northernLightsCover.bytes },
  ] as const)('$type stores every cover either kind alone finds', async ({ type, northern }) => {
    // Each source alone, on a fresh bed: the albums it finds a cover for.
    const found = new Set<string>();
    for (const alone of ['MPD', 'MPD Embedded'] as const) {
      const single = await bed();
      await single.storage.setType(alone);
      await runLoader(single);
      const state = await single.storage.getState();
      for (const [album, value] of Object.entries(state)) if (value === STORED) found.add(album);
    }
    const t = await bed();
    await t.storage.setType(type);
    await runLoader(t);
    const state = await t.storage.getState();
    const stored = Object.keys(state).filter((album) => state[album] === STORED);
    expect(stored.sort()).toEqual([...found].sort());
    // Keeps the comparison above from passing on two empty or nearly empty lists.
    expect(found.size).toBeGreaterThan(2);
    // One file per stored album, and the first kind asked wins where an album has both.
    expect((await t.names()).filter((name) => name.startsWith('albumart_'))).toHaveLength(
      found.size,
    );
    // Soul Mining has only an embedded picture and Rootless only a folder cover, so in either
    // order one of them needs the second source. Northern Lights has both, with different bytes,
    // and so tells which source was asked first.
    expect(await t.stored(...SOUL)).toEqual(pictures.embedded.bytes);
    expect(await t.stored(...ROOTLESS)).toEqual(pictures.topCover.bytes);
    expect(await t.stored(...NORTHERN)).toEqual(northern);
    expect(state[key(...LONG)]).toBe(MISSING);
  });

  it('a second run fetches nothing and only completes', async () => {
    const t = await bed();
    await runLoader(t);
    // Empties the record in place, so the comparison below sees only the second run's events. A
    // single start event among them would mean that an album was fetched again.
    t.recorded.length = 0;
    const complete = t.nextComplete();
    void t.storage.enable();
    await complete;
    expect(t.recorded).toEqual([['OnAlbumArtComplete', {}]]);
    expect(await t.storage.getAlbumArt(...NORTHERN)).toBeDefined();
  });

  it('fetches an album left PENDING afresh, dropping the partial file', async () => {
    const t = await bed();
    await t.storage.setType('MPD Embedded');
    // Written before the first enable(), as if an earlier session had been cut off: one album was
    // under way, another was done. The partial file left below belongs to the first.
    await t.store.setItem(
      '@MPD:albumart_state',
      JSON.stringify({ [key(...SOUL)]: PENDING, [key(...NORTHERN)]: STORED }),
    );
    await t.leave(...SOUL, Buffer.from('half a picture'));
    await runLoader(t);
    expect(await t.stored(...SOUL)).toEqual(pictures.embedded.bytes);
    // A stored album is not fetched again.
    expect(eventsFor(t, 'Northern Lights')).toEqual([]);
  });

  it('retries the missing albums with the source now chosen, and reloads one album', async () => {
    const t = await bed();
    await t.storage.setType('MPD Embedded');
    await runLoader(t);
    const missing = await t.storage.getMissing();
    expect(missing.map((album) => album.name)).toContain('Rootless');

    await t.storage.setType('MPD');
    const complete = t.nextComplete();
    // Like enable(), this resolves without waiting for the fetches, so the completion event is
    // awaited as well.
    await t.storage.retryMissing();
    await complete;
    expect(await t.stored(...ROOTLESS)).toEqual(pictures.topCover.bytes);
    expect((await t.storage.getMissing()).map((album) => album.name)).not.toContain('Rootless');

    await t.storage.setType('MPD Embedded');
    await t.storage.reloadAlbumArt('Soul Mining', 'The The');
    expect(await t.stored(...SOUL)).toEqual(pictures.embedded.bytes);
    // A reload of one album reports failure by rejecting, with the same text the error event
    // carries in a full run, and the album stays MISSING.
    await expect(t.storage.reloadAlbumArt('Long Player', 'Slow Motion')).rejects.toThrow(
      'No embedded album art for Slow Motion Long Player',
    );
    expect((await t.storage.getState())[key(...LONG)]).toBe(MISSING);
  });

  it('a reload while the loader runs ends with its own album', async () => {
    const t = await bed();
    await t.storage.setType('MPD Embedded');
    const complete = t.nextComplete();
    const started = t.next('OnAlbumArtStart');
    await t.storage.enable();
    // The loader's first album is under way: the reloads meet a running loader however busy the
    // machine is (a fixed pause could end before the loader's start delay and album list).
    await started;
    // This album has no embedded picture, so its reload may well reject, and that is ignored here.
    // The next line shows that the failure does not spill over into another album's reload.
    await t.storage.reloadAlbumArt('Long Player', 'Slow Motion').catch(() => undefined);
    await expect(t.storage.reloadAlbumArt('Soul Mining', 'The The')).resolves.toBeUndefined();
    await complete;
    expect(await t.stored(...SOUL)).toEqual(pictures.embedded.bytes);
  });
});

describe('stop rules', () => {
  /** Starts a run and, at its second album, does `stop`. */
  async function stopAtSecondAlbum(t: AlbumArtBed, stop: () => void) {
    await t.storage.setType('MPD Embedded');
    let starts = 0;
    const ended = new Promise<void>((done) => {
      const art = t.storage.getEventEmitter();
      art.addListener('OnAlbumArtStart', () => {
        starts += 1;
        if (starts === 2) stop();
      });
      // An end or an error counts only once the second album has started; the first album's own
      // result must not finish the wait before stop has been called.
      const finish = () => {
        if (starts >= 2) done();
      };
      art.addListener('OnAlbumArtEnd', finish);
      art.addListener('OnAlbumArtError', finish);
    });
    await t.storage.enable();
    await ended;
    // Nothing more starts.
    await new Promise((done) => setTimeout(done, 500));
    expect(starts).toBe(2);
    // Both albums that were started have an entry and the other seven have none, so a later run
    // can still fetch them.
    expect(Object.keys(await t.storage.getState())).toHaveLength(2);
    expect(t.recorded.map(([name]) => name)).not.toContain('OnAlbumArtComplete');
  }

  it('a disconnect ends the run after the album under way', async () => {
    const t = await bed();
    await stopAtSecondAlbum(t, () => t.events.emit('OnDisconnect', server));
  });

  it('going to the background ends the run; coming back starts a new one', async () => {
    const t = await bed();
    await stopAtSecondAlbum(t, () => t.events.emit('OnPauseResume', { msg: 'paused' }));
    // No enable() here: the resume event alone has to start the run that fills in the remaining
    // albums, bringing the entries from two to nine.
    const complete = t.nextComplete();
    t.events.emit('OnPauseResume', { msg: 'resumed' });
    await complete;
    expect(Object.keys(await t.storage.getState())).toHaveLength(ALBUMS_WITH_A_NAME);
  });

  it('a new run replaces the one under way', async () => {
    const t = await bed();
    await t.storage.setType('MPD Embedded');
    const complete = t.nextComplete();
    await t.storage.enable();
    await t.storage.enable();
    await complete;
    // Each album was fetched once: the first run never started.
    const starts = t.recorded.filter(([name]) => name === 'OnAlbumArtStart');
    expect(starts).toHaveLength(ALBUMS_WITH_A_NAME);
  });

  it('does nothing while disabled', async () => {
    const t = await bed();
    t.events.emit('OnInternalConnect', server);
    // Long enough for the loader's start delay to pass, so a run begun by the connect event would
    // have left events behind.
    await new Promise((done) => setTimeout(done, 2500));
    expect(t.recorded).toEqual([]);
    expect(await t.storage.getAlbumArt(...NORTHERN)).toBeUndefined();
  });
});

describe('pictures from a web server', () => {
  async function httpBed(http: Record<string, unknown>) {
    const t = await bed();
    await t.storage.setType('HTTP');
    // Port and prefix fall back on the shared web server. The other options are set only when
    // given, so the storage's own defaults apply otherwise; fileName and host are compared with
    // undefined, so an empty string would still be set.
    const { port = web.port, urlPrefix = 'music', ...rest } = http;
    await t.storage.setHTTPPort(port as number);
    await t.storage.setURLPrefix(urlPrefix as string);
    if (rest.fileName !== undefined) await t.storage.setFileName(rest.fileName as string);
    if (rest.search) await t.storage.setHTTPSearchForImageFile(true);
    if (rest.useAsURL) await t.storage.setHTTPUseAsURL(true);
    if (rest.host !== undefined) await t.storage.setHTTPHost(rest.host as string);
    return t;
  }

  it('a fixed name under a prefix without its "/"; a 404 marks the album missing and the run goes on', async () => {
    const t = await httpBed({ fileName: 'cover.jpg' });
    await runLoader(t);
    expect(await t.stored(...NORTHERN)).toEqual(pictures.northernLightsCover.bytes);
    // The prefix was given as "music", so the request shows that the missing "/" was added. The
    // request list belongs to the shared web server and may hold other tests' requests, hence a
    // search in it rather than an exact comparison.
    expect(web.requests).toContain('/music/The Red Kites/Northern Lights/cover.jpg');
    const state = await t.storage.getState();
    expect(state[key(...SOUL)]).toBe(MISSING);
    expect(Object.keys(state)).toHaveLength(ALBUMS_WITH_A_NAME);
    const soulError = eventsFor(t, 'Soul Mining').at(-1);
    expect(soulError?.[1]).toMatchObject({ showAlert: false, err: expect.stringMatching(/404/) });
  });

  it('a searched name is downloaded and shown from the web server this time', async () => {
    const t = await httpBed({ search: true });
    await runLoader(t);
    expect(await t.stored(...LONG)).toEqual(pictures.longPlayerFolder.bytes);
    expect(await t.storage.getAlbumArt(...LONG)).toBe(
      `http://127.0.0.1:${web.port}/music/Long%20Player/Folder.JPG`,
    );
    // The file was downloaded, so the state says STORED even though the screens get the web
    // address for now. With "Use as URL" the state holds the path instead.
    expect((await t.storage.getState())[key(...LONG)]).toBe(STORED);
  });

  it('"Use as URL" keeps the path only, and later runs build the address from the options then', async () => {
    const t = await httpBed({ search: true, useAsURL: true });
    await runLoader(t);
    expect(await t.names()).toEqual([]);
    // Only the encoded path below the prefix is kept, without host, port or prefix. That is why
    // changing the host below gives a new address without a new search.
    expect((await t.storage.getState())[key(...LONG)]).toBe('Long%20Player/Folder.JPG');

    await t.storage.setHTTPHost('localhost');
    const complete = t.nextComplete();
    await t.storage.enable();
    await complete;
    expect(await t.storage.getAlbumArt(...LONG)).toBe(
      `http://localhost:${web.port}/music/Long%20Player/Folder.JPG`,
    );
  });

  it('a server that cannot be reached ends the run with an alert; the album waits for the next run', async () => {
    // Starting a server and closing it again yields a port number that nothing listens on any
    // more.
    const gone = await startStaticHttpServer(server.musicDir);
    await gone.close();
    const t = await httpBed({ port: gone.port });
    const error = t.next('OnAlbumArtError');
    await t.storage.enable();
    await error;
    // This run gives no completion event to wait for. The pause leaves time for further albums to
    // fail, so that the single error below proves the run stopped at the first.
    await new Promise((done) => setTimeout(done, 500));
    const errors = t.recorded.filter(([name]) => name === 'OnAlbumArtError');
    expect(errors).toHaveLength(1);
    expect(errors[0]?.[1]).toMatchObject({ err: UNREACHABLE, showAlert: true });
    // No answer says nothing of the album's cover: it is not marked missing.
    expect(Object.values(await t.storage.getState())).toEqual([]);
  });

  it('a damaged port stops the run before anything is fetched', async () => {
    // 70000 lies above 65535, the highest port. The option is stored as it is, and the run refuses
    // it when it starts.
    const t = await httpBed({ port: 70000 });
    const error = t.next('OnAlbumArtError');
    await t.storage.enable();
    await error;
    expect(t.recorded.find(([name]) => name === 'OnAlbumArtError')?.[1]).toMatchObject({
      err: 'HTTP Port must be a whole number from 1 to 65535',
      showAlert: true,
    });
    expect(await t.storage.getState()).toEqual({});
  });
});

describe('the UPnP searches, scripted', () => {
  /** A media server stand-in whose answers each test scripts; the songs come from the real server. */
  async function upnpBed(answer: (criteria: string) => Promise<{ albumArtURL: string }[]>) {
    const searches: string[] = [];
    const made = await albumArtBed(server, {
      upnp: {
        findServer: (udn) => ({ type: 'mediaserver', action: 'find', udn, name: 'NAS' }),
        searchServer: async (_udn, _container, criteria) => {
          searches.push(criteria);
          return (await answer(criteria)) as never;
        },
      },
    });
    beds.push(made);
    await made.storage.setType('UPnP');
    await made.storage.setUPnPServer({ name: 'NAS', udn: 'uuid:nas' });
    return { t: made, searches };
  }

  it('falls back on the first track when the album has no picture address', async () => {
    const url = `http://127.0.0.1:${web.port}/music/Long%20Player/Folder.JPG`;
    // The album search does find an entry, but its picture address is empty. That has to count as
    // no picture and lead on to the track search.
    const { t, searches } = await upnpBed(async (criteria) =>
      criteria.includes('musicTrack') ? [{ albumArtURL: url }] : [{ albumArtURL: '' }],
    );
    await t.storage.reloadAlbumArt('Long Player', 'Slow Motion');
    expect(searches).toEqual([
      'upnp:class derivedfrom "object.container.album.musicAlbum" and upnp:artist = "Slow Motion" and dc:title contains "Long Player"',
      'upnp:class derivedfrom "object.item.audioItem.musicTrack" and dc:title = "Drift" and upnp:artist = "Slow Motion"',
    ]);
    expect(await t.stored(...LONG)).toEqual(pictures.longPlayerFolder.bytes);
  });

  it('a reload stopped between the two searches ends, leaving the album PENDING and telling nothing', async () => {
    let release = () => undefined as unknown;
    const { t } = await upnpBed(
      (criteria) =>
        new Promise((done) => {
          // Holds the first search open until the test calls release. A track search would be
          // answered at once with nothing, so a reload that wrongly went on would end with another
          // error instead of hanging.
          release = () => done([{ albumArtURL: '' }]);
          if (criteria.includes('musicTrack')) done([]);
        }),
    );
    const reload = t.storage.reloadAlbumArt('Long Player', 'Slow Motion');
    await expect.poll(() => t.recorded.length).toBe(1);
    // The disconnect comes before the answer, so the reload finds itself stopped when the first
    // search returns and must not begin the second.
    t.events.emit('OnDisconnect', server);
    release();
    await expect(reload).rejects.toThrow('Album art reload stopped');
    expect(t.recorded.map(([name]) => name)).toEqual(['OnAlbumArtStart']);
    // PENDING rather than MISSING: no source has said that there is no cover, and a later run
    // fetches a PENDING album afresh.
    expect((await t.storage.getState())[key(...LONG)]).toBe(PENDING);
  });
});
