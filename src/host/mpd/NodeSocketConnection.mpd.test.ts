/*
 * Exercises a socket connection end to end against a running MPD server, checking the events it
 * reports and the picture files it leaves on disk. Except for the idle test, which opens a
 * connection of its own, the tests share one server, one connection and one growing event record.
 * They send a text and read the event that lands next in that record, so commands go out strictly
 * one at a time. Order matters: the first picture chunk is checked before another test lowers the
 * chunk size, and the server is killed last.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { libraryFixture, pictures } from '../../../test/support/libraryFixture';
import type { MpdServer } from '../../../test/support/mpdServer';
import { quote } from '../../../test/support/mpdProtocol';
import type { SocketEvents } from '../../platform/services/SocketConnection';
import { NodeSocketConnection } from './NodeSocketConnection';
import { recordEvents } from './socketTestKit';
import { withMpd } from '../../../test/support/mpdFixture';
import { withTempDir } from '../../../test/support/tempDir';

const songOf = (album: string) => {
  const song = libraryFixture.songs.find((s) => s.tags.album === album);
  if (!song) throw new Error(`no song of ${album}`);
  return song.file;
};

let server: MpdServer;
let dataDir: string;
let service: NodeSocketConnection;
let record: ReturnType<typeof recordEvents>;

// Both callbacks must have filled `server` and `dataDir` before the body of `beforeAll` below
// reads them.
withMpd((started) => (server = started));
withTempDir('harmolark-socket-mpd-', (dir) => (dataDir = dir));
beforeAll(async () => {
  service = new NodeSocketConnection({ dataDir, log: { log: () => undefined } });
  record = recordEvents(service);
  service.connect(server.host, server.port);
  // Waiting for the state change puts the connect events in the record first, so `ask` cannot
  // mistake one of them for an answer.
  await record.untilCount('OnStateChange');
});

afterAll(() => {
  // `service` is still undefined when the setup failed before creating it.
  service?.dispose();
});

/** Writes one text and resolves with the answer event it got. */
async function ask(text: string, filename?: string): Promise<[string, unknown]> {
  // The answer is taken to be the event at this index, whatever its name: with 5 events recorded,
  // `events[5]`. A second text sent before the first is answered would break the pairing.
  const before = record.events.length;
  service.writeMessage(text, filename);
  await record.until(`an answer to ${JSON.stringify(text)}`, (e) => e.length > before);
  return record.events[before] as [string, unknown];
}

/** Fetches a whole picture chunk by chunk into the file, as the album-art loader does. */
async function transfer(command: string, song: string, filename: string): Promise<number> {
  let offset = 0;
  // The bound stops a transfer that makes no progress; at 4096 bytes a chunk, 100 rounds cover
  // 409,600 bytes.
  for (let round = 0; round < 100; round++) {
    const [name, payload] = await ask(`${command} "${quote(song)}" ${offset}\n`, filename);
    expect(name).toBe('OnResponse');
    const data = (payload as SocketEvents['OnResponse']).data;
    const size = Number(/^size: (\d+)$/m.exec(data)?.[1]);
    // The next offset grows by the count the server reports, not by an assumed chunk size. A
    // missing line yields NaN, which never satisfies the end check below.
    offset += Number(/^binary: (\d+)$/m.exec(data)?.[1]);
    if (offset >= size) return size;
  }
  throw new Error('transfer did not end');
}

describe('NodeSocketConnection against MPD', () => {
  it('lets an idle wait past the read time-out, until another client changes something', async () => {
    const waiting = new NodeSocketConnection({
      dataDir,
      log: { log: () => undefined },
      readTimeoutMs: 200,
    });
    const events = recordEvents(waiting);
    try {
      waiting.connect(server.host, server.port);
      await events.untilCount('OnStateChange');
      waiting.writeMessage('idle options\n');
      // 500 ms is well past the 200 ms read time-out, so a timer wrongly armed for the idle would
      // have fired by now.
      await new Promise((r) => setTimeout(r, 500));
      expect(events.count('OnError')).toBe(0);
      // Picks the opposite of the current setting, since idle answers only when an option really
      // changes.
      const random = (await server.mpc('status')).includes('random: on') ? 'off' : 'on';
      await server.mpc('random', random);
      await events.untilCount('OnResponse');
      expect(events.events.at(-1)).toEqual([
        'OnResponse',
        { data: 'changed: options\nOK\n', filename: undefined },
      ]);
    } finally {
      waiting.dispose();
    }
  });

  it('reports the greeting, then "connected" with the album-art folder', () => {
    expect(record.events.slice(0, 2)).toEqual([
      ['OnInit', { data: expect.stringMatching(/^OK MPD 0\.\d+\.\d+$/) }],
      ['OnStateChange', { msg: 'connected', albumArtDir: join(dataDir, 'albumart') }],
    ]);
  });

  it('hands over a plain answer and a command list whole, ending in "\\nOK\\n"', async () => {
    const [name, payload] = await ask('stats\n');
    expect(name).toBe('OnResponse');
    const data = (payload as SocketEvents['OnResponse']).data;
    expect(data).toMatch(
      new RegExp(`^(.*\\n)*songs: ${libraryFixture.totals.songs}\\n(.*\\n)*OK\\n$`),
    );

    const album =
      libraryFixture.songs.find((s) => s.file.startsWith('Odd Names/'))?.tags.album ?? '';
    // `ping` prints nothing and the list ends in a single OK, so the whole answer is just the
    // album line and that OK.
    const list = await ask(
      `command_list_begin\nping\nlist album album "${quote(album)}"\ncommand_list_end\n`,
    );
    expect(list).toEqual(['OnResponse', { data: `Album: ${album}\nOK\n`, filename: undefined }]);
  });

  it('hands over the ACK line of a failed command', async () => {
    expect(await ask('play 99999\n')).toEqual([
      'OnResponseError',
      { data: expect.stringMatching(/^ACK \[\d+@0\] \{play\} .+/) },
    ]);
  });

  it('stores the first "albumart" chunk byte for byte, outside the answer text and out of sight until whole', async () => {
    const cover = pictures.northernLightsCover.bytes;
    const [name, payload] = await ask(
      `albumart "${quote(songOf('Northern Lights'))}" 0\n`,
      'albumart_Northern_first.png',
    );
    expect(name).toBe('OnResponse');
    expect(payload).toEqual({
      data: `size: ${cover.length}\nbinary: 8192\nOK\n`,
      filename: 'albumart_Northern_first.png',
    });
    // Half a picture never has the album's name: it waits in a hidden file of its own.
    const folder = join(dataDir, 'albumart');
    const files = await readdir(folder);
    // Exactly one entry is expected, so this must run before any test that stores a finished
    // picture in the same folder.
    expect(files).toEqual([expect.stringMatching(/^\.partial-/)]);
    const stored = await readFile(join(folder, files[0] as string));
    expect(stored.equals(cover.subarray(0, 8192))).toBe(true);
  });

  it('assembles a whole embedded picture from "readpicture" chunks', async () => {
    // The limit stays in force for this connection, so later pictures arrive in chunks of at most
    // 4096 bytes instead of 8192.
    expect(await ask('binarylimit 4096\n')).toEqual([
      'OnResponse',
      { data: 'OK\n', filename: undefined },
    ]);
    const size = await transfer(
      'readpicture',
      songOf('Soul Mining'),
      'albumart_The_The_Soul_Mining.png',
    );
    expect(size).toBe(pictures.embedded.bytes.length);
    // Nothing is awaited between the last answer and this read: the finished file must bear its
    // final name by the time `OnResponse` is reported.
    const stored = await readFile(join(dataDir, 'albumart', 'albumart_The_The_Soul_Mining.png'));
    expect(stored.equals(pictures.embedded.bytes)).toBe(true);
  });

  it('reports "disconnected" when the server is killed, and gets it back once it restarts', async () => {
    await server.kill();
    await record.until('disconnected', (e) =>
      e.some(([n, p]) => n === 'OnStateChange' && 'msg' in p && p.msg === 'disconnected'),
    );
    // Connecting again while the server is down reports one refusal, then keeps trying.
    const before = record.events.length;
    service.connect(server.host, server.port);
    await record.until('the refusal', (e) => e.length > before);
    expect(record.events[before]).toEqual([
      'OnError',
      {
        error: expect.stringMatching(/^Error: connect ECONNREFUSED/),
        kind: 'refused',
        place: `${server.host}:${server.port}`,
      },
    ]);
    // The silence shows that repeated failed attempts add no events after the first refusal.
    await new Promise((r) => setTimeout(r, 1200));
    expect(record.events.length).toBe(before + 1);
    await server.restart();
    // Counts the refusal, the greeting and the state change: with `before` at 10 they sit at 10,
    // 11 and 12, giving a length of 13.
    await record.until('connected again', (e) => e.length >= before + 3);
    expect(record.events.slice(before + 1).map(([name]) => name)).toEqual([
      'OnInit',
      'OnStateChange',
    ]);
    expect(record.events.at(-1)?.[1]).toMatchObject({ msg: 'connected' });
  });
});
