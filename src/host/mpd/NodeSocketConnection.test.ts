/*
 * Drives the MPD socket service over real TCP connections to local scripted peers and checks the
 * exact order and content of the events it reports. A test starts a peer, opens a service with a
 * recorder attached, connects, waits for the greeting and then writes commands. A successful
 * connection records two events, OnInit and OnStateChange, so many checks slice from index 2 and
 * wait for totals counted from there. Service, peer and data folder are shared variables that are
 * renewed or cleared around each test. The second group covers connections that fail, time out or
 * break the protocol.
 */
import type { Socket } from 'node:net';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSocketConnection, type NodeSocketConnectionOptions } from './NodeSocketConnection';
import { closedPort, recordEvents, startScriptedPeer, type ScriptedPeer } from './socketTestKit';

/**
 * The peer sends this as soon as a client connects. Its line end is stripped before OnInit, so the
 * expected payload has none.
 */
const GREETING = 'OK MPD 0.23.5\n';
// Picture bytes that look like protocol lines; they must never end or fail an answer.
const PAYLOAD = Buffer.from('\x89PNG\r\n\nOK\nACK [2@0] {x} y\nbinary: 1\n\x00\xff', 'latin1');

/**
 * Fresh for each test, so a folder listing shows only what that test stored.
 */
let dataDir: string;
let service: NodeSocketConnection | undefined;
let peer: ScriptedPeer | undefined;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'harmolark-socket-'));
});

// The service goes first: disposing makes its connection stale and removes its listeners, so
// closing the peer afterwards cannot add events. The folder goes last, when nothing writes to it
// any more. Optional calls cover tests that started no peer or failed before opening a service.
afterEach(async () => {
  service?.dispose();
  service = undefined;
  await peer?.close();
  peer = undefined;
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The recorder is attached before the caller can connect, so the first events are not missed.
 * Overrides are spread last and win over the defaults. `logLines` is the same array the logger
 * pushes to, so lines logged later show up in it.
 */
function open(options: Partial<NodeSocketConnectionOptions> = {}) {
  const lines: string[] = [];
  service = new NodeSocketConnection({ dataDir, log: { log: (l) => lines.push(l) }, ...options });
  return { service, record: recordEvents(service), logLines: lines };
}

/** Writes the bytes in small pieces, so answers cross TCP segments. */
function dribble(socket: Socket, bytes: Buffer, piece = 5): void {
  // The 26-byte status answer goes out as six writes, five of 5 bytes and a last one of 1 byte,
  // because `subarray` clamps its end to the buffer. Line ends and the final OK therefore fall at
  // arbitrary places within the writes.
  for (let i = 0; i < bytes.length; i += piece) socket.write(bytes.subarray(i, i + piece));
}

/**
 * Keys are complete command lines without their line end, and the lookup is exact. The picture
 * answer states the same number for size and binary, so a single chunk at offset 0 is the whole
 * picture.
 */
const answers: Record<string, Buffer> = {
  status: Buffer.from('volume: 50\nstate: play\nOK\n'),
  bogus: Buffer.from('ACK [5@0] {} unknown command "bogus"\n'),
  'albumart "a.mp3" 0': Buffer.concat([
    Buffer.from(`size: ${PAYLOAD.length}\nbinary: ${PAYLOAD.length}\n`),
    PAYLOAD,
    Buffer.from('\nOK\n'),
  ]),
};

function mpdLike(): Promise<ScriptedPeer> {
  return startScriptedPeer({
    onConnect: (socket) => socket.write(GREETING),
    // A command without an entry gets no answer at all, so a test that sends one would wait for an
    // answer in vain.
    onLine: (line, socket) => {
      const answer = answers[line];
      if (answer) dribble(socket, answer);
    },
  });
}

describe('NodeSocketConnection with a scripted peer', () => {
  it('greets, then answers each write once and in order, storing binary data only with a file name', async () => {
    peer = await mpdLike();
    const { service, record } = open();
    service.connect('127.0.0.1', peer.port);
    // OnInit and OnStateChange are emitted one after the other in the same report, so waiting for
    // the second guarantees both are recorded.
    await record.until('connected', (e) => e.some(([n]) => n === 'OnStateChange'));
    expect(record.events).toEqual([
      ['OnInit', { data: 'OK MPD 0.23.5' }],
      ['OnStateChange', { msg: 'connected', albumArtDir: join(dataDir, 'albumart') }],
    ]);

    // Five commands are written without waiting for answers, so each answer can only be matched to
    // its command, and to that command's file name, by order.
    service.writeMessage('albumart "a.mp3" 0\n', 'albumart_A_B.png');
    service.writeMessage('status\n');
    service.writeMessage('bogus\n');
    service.writeMessage('albumart "a.mp3" 0\n'); // no file name: the bytes are dropped
    service.writeMessage('albumart "a.mp3" 0\n', 'albumart_A_B.png');
    // Two connection events plus five answers make seven.
    await record.until('five answers', (e) => e.length >= 7);

    // The reported text leaves out the picture bytes and the line end that follows them, but keeps
    // the size and binary lines and the closing OK.
    const text = `size: ${PAYLOAD.length}\nbinary: ${PAYLOAD.length}\nOK\n`;
    expect(record.events.slice(2)).toEqual([
      ['OnResponse', { data: text, filename: 'albumart_A_B.png' }],
      ['OnResponse', { data: 'volume: 50\nstate: play\nOK\n', filename: undefined }],
      ['OnResponseError', { data: 'ACK [5@0] {} unknown command "bogus"' }],
      ['OnResponse', { data: text, filename: undefined }],
      ['OnResponse', { data: text, filename: 'albumart_A_B.png' }],
    ]);
    // The second transfer replaced the first picture whole, never appending to it.
    const stored = await readFile(join(dataDir, 'albumart', 'albumart_A_B.png'));
    expect(stored.equals(PAYLOAD)).toBe(true);
    // Only the final name is listed: two transfers under one name leave one file and no partial
    // one beside it.
    expect(await service.listAlbumArtDir()).toEqual(['albumart_A_B.png']);
  });

  // The cases are a path out of the folder, an absolute path, a wrong extension and an empty name.
  // The empty one matters because only undefined or null means "no file": an empty string must go
  // through the name check and be refused, not pass as a plain command.
  it.each(['../albumart_x.png', '/tmp/albumart_x.png', 'albumart_x.jpg', ''])(
    'refuses the file name %j in order, without sending the command or touching a file',
    async (filename) => {
      peer = await mpdLike();
      const { service, record } = open();
      service.connect('127.0.0.1', peer.port);
      await record.untilCount('OnStateChange');
      service.writeMessage('status\n');
      service.writeMessage('albumart "a.mp3" 0\n', filename);
      service.writeMessage('status\n');
      // The refusal takes its own place in the queue, so it is reported between the two status
      // answers: two connection events plus three results make five.
      await record.until('three answers', (e) => e.length >= 5);
      expect(record.events.slice(2).map(([name]) => name)).toEqual([
        'OnResponse',
        'OnResponseError',
        'OnResponse',
      ]);
      expect(record.events[3]?.[1]).toEqual({
        data: expect.stringMatching(/^Error: Not an album art file name/),
      });
      // The lines the peer got on its first connection: the refused command never reached the
      // wire, so no answer to it can shift the pairing of later ones.
      expect(peer.received[0]).toEqual(['status', 'status']);
      // The name starting with `../` would resolve from the album-art folder into the data folder
      // itself, so that is where a stray file would appear.
      expect(await readdir(dataDir)).not.toContain('albumart_x.png');
      expect(await service.listAlbumArtDir()).toEqual([]);
    },
  );

  it('hands a long text answer on in pieces of whole lines, and keeps a long picture answer whole', async () => {
    // Each line takes 23 bytes in UTF-8, 4,600 in all. The cut at 1,500 falls after 65 whole lines
    // (1,495 bytes) and 5 bytes into the next, so a piece handed on at that point must hold the
    // unfinished line back.
    const longText = Buffer.from('Title: Ünïcödé €\n'.repeat(200));
    // Every picture byte is a line feed, so any code that treated the picture as text would see
    // 3,000 empty lines.
    const picture = Buffer.alloc(3000, 0x0a);
    // This text is 11 + 1,600 + 13 = 1,624 bytes long. The first 1,500 bytes sent thus pass the
    // 1,000-byte streaming threshold before the binary line is complete, and only the file name
    // given with the command tells that the answer must stay whole.
    const pictureText = `size: 3000\n${'type: image/png\n'.repeat(100)}binary: 3000\n`;
    const pictureAnswer = Buffer.concat([Buffer.from(pictureText), picture, Buffer.from('\nOK\n')]);
    // The first 1,500 bytes of each answer at once; the rest once the test has seen a piece.
    peer = await startScriptedPeer({
      onConnect: (socket) => socket.write(GREETING),
      onLine: (line, socket) => {
        if (line === 'playlistinfo') socket.write(longText.subarray(0, 1500));
        else socket.write(pictureAnswer.subarray(0, 1500));
      },
    });
    const { service, record } = open({ streamAfterBytes: 1000 });
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    // Looked up at each call, since the socket exists only once the service has connected.
    const socket = () => peer?.sockets[0] as Socket;

    service.writeMessage('playlistinfo\n');
    // The rest is sent only after a piece was reported, which proves that pieces are handed on
    // before the answer is complete.
    await record.untilCount('OnResponseChunk');
    socket().write(Buffer.concat([longText.subarray(1500), Buffer.from('OK\n')]));
    await record.untilCount('OnResponse');
    const pieces = record.events.flatMap(([name, payload]) =>
      name === 'OnResponseChunk' ? [Buffer.from(payload.bytes)] : [],
    );
    const last = record.events.at(-1) as ['OnResponse', { data: string }];
    // Ending at a line feed also keeps characters whole, because in UTF-8 that byte never occurs
    // inside a multi-byte character.
    expect(pieces.every((piece) => piece.at(-1) === 0x0a)).toBe(true);
    // The final OnResponse carries only what was not yet handed on, so pieces and final text
    // together must give the answer without gap or repetition.
    expect(Buffer.concat(pieces).toString('utf8') + last[1].data).toBe(
      `${longText.toString()}OK\n`,
    );

    // Album art keeps its raw-byte path: one answer, the bytes in the file.
    const before = record.events.length;
    service.writeMessage('albumart "a.mp3" 0\n', 'albumart_A_B.png');
    // No event is expected for the first part, so there is nothing to wait for but time: a wrongly
    // reported piece would be recorded in this pause and fail the check below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket().write(pictureAnswer.subarray(1500));
    await record.untilCount('OnResponse', 2);
    expect(record.events.slice(before)).toEqual([
      ['OnResponse', { data: `${pictureText}OK\n`, filename: 'albumart_A_B.png' }],
    ]);
    const stored = await readFile(join(dataDir, 'albumart', 'albumart_A_B.png'));
    expect(stored.equals(picture)).toBe(true);
  });

  it('fails the answer when its binary data cannot be stored, keeping later answers in order', async () => {
    peer = await mpdLike();
    // A plain file stands where the folder should be, so nothing can be stored beneath it.
    // Connecting still succeeds, because a failure to prepare the folder is only logged.
    const blocker = join(dataDir, 'not-a-folder');
    await writeFile(blocker, 'x');
    const { service, record } = open({ albumArtDir: blocker });
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    service.writeMessage('albumart "a.mp3" 0\n', 'albumart_A_B.png');
    service.writeMessage('status\n');
    await record.until('two answers', (e) => e.length >= 4);
    // Storing is asynchronous, and the status answer may arrive while it still runs. It then waits
    // in the backlog, which keeps the failure ahead of it.
    expect(record.events.slice(2)).toEqual([
      ['OnResponseError', { data: expect.stringMatching(/^Error: album art not stored: /) }],
      ['OnResponse', { data: 'volume: 50\nstate: play\nOK\n', filename: undefined }],
    ]);
  });

  it('stops a picture at the download limit and removes what was stored of it', async () => {
    // A server that announces a huge picture and sends chunks for as long as it is asked.
    const chunk = Buffer.alloc(400, 0xab);
    peer = await startScriptedPeer({
      onConnect: (socket) => socket.write(GREETING),
      onLine: (_line, socket) =>
        socket.write(
          Buffer.concat([
            Buffer.from(`size: 1000000000\nbinary: ${chunk.length}\n`),
            chunk,
            Buffer.from('\nOK\n'),
          ]),
        ),
    });
    const { service, record } = open({ maxDownloadBytes: 1000 });
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    // Offsets run 0, 400, 800, 1200. The first two chunks bring the picture to 800 bytes, and the
    // third would make it 1,200, over the limit of 1,000. The announced size of a billion bytes
    // does not by itself fail the first chunk.
    for (let offset = 0; offset < 4 * chunk.length; offset += chunk.length) {
      service.writeMessage(`albumart "a.mp3" ${offset}\n`, 'albumart_A_B.png');
    }
    await record.until('four answers', (e) => e.length >= 6);
    expect(record.events.slice(2).map(([name]) => name)).toEqual([
      'OnResponse',
      'OnResponse',
      'OnResponseError',
      'OnResponseError',
    ]);
    expect(record.events[4]?.[1]).toEqual({
      data: 'Error: album art not stored: Picture larger than 1000 bytes: transfer stopped',
    });
    // The transfer ended at the error: a later chunk belongs to no picture, and nothing stays.
    expect(record.events[5]?.[1]).toEqual({
      data: 'Error: album art not stored: chunk at 1200 does not follow the 0 bytes stored',
    });
    // The folder itself remains, but the 800 bytes accepted before the limit are gone.
    expect(await readdir(join(dataDir, 'albumart'))).toEqual([]);
  });

  it('keeps delivering to the other listeners when one of them throws', async () => {
    peer = await mpdLike();
    const { service, record, logLines } = open();
    service.addListener('OnResponse', () => {
      throw new Error('listener bug');
    });
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    service.writeMessage('status\n');
    // The second command shows that the stream goes on after a listener threw: the fault is caught
    // around the emit and ends up in the log.
    service.writeMessage('status\n');
    await record.untilCount('OnResponse', 2);
    expect(logLines).toContain('Listener of OnResponse failed: listener bug');
  });

  it('closes the old transport when connecting again and never reports its late answers', async () => {
    peer = await startScriptedPeer({
      onConnect: (socket) => socket.write(GREETING),
      // Answers only after a while, by then the transport is replaced.
      onLine: (_line, socket) => setTimeout(() => socket.write('late: 1\nOK\n'), 100),
    });
    const { service, record } = open();
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    service.writeMessage('status\n');
    // The status command is still unanswered here. Connecting again raises the generation, and
    // whatever the old transport reports afterwards carries the old number and is dropped.
    service.connect('127.0.0.1', peer.port);
    await peer.closed(1);
    await record.untilCount('OnStateChange', 2);
    // Twice the peer's 100 ms delay, so a late answer would have been recorded by now. The
    // expected list also has no "disconnected", since the caller replaced the connection itself.
    await new Promise((r) => setTimeout(r, 200));
    expect(
      record.events.map(([name, payload]) => [name, 'msg' in payload ? payload.msg : '']),
    ).toEqual([
      ['OnInit', ''],
      ['OnStateChange', 'connected'],
      ['OnInit', ''],
      ['OnStateChange', 'connected'],
    ]);
  });

  it('reports a write without a transport as an error', async () => {
    const { service, record } = open();
    service.writeMessage('status\n');
    // The error is reported from a microtask, after `writeMessage` has returned, so it has to be
    // awaited.
    await record.untilCount('OnError');
    expect(record.events).toEqual([['OnError', { error: 'Error: not connected' }]]);
  });

  it('lets a slow answer take longer than the read time-out while data keeps coming', async () => {
    const pieces = ['file: a\n', 'Title: b\n', 'Artist: c\n', 'Album: d\n', 'Date: e\n', 'OK\n'];
    peer = await startScriptedPeer({
      onConnect: (socket) => socket.write(GREETING),
      // The pieces arrive 80 ms apart, the last after 480 ms. That exceeds the 300 ms time-out in
      // total, while each gap stays well below it, so the time-out must count from the latest data
      // and not from the command.
      onLine: (_line, socket) =>
        pieces.forEach((piece, i) => setTimeout(() => socket.write(piece), 80 * (i + 1))),
    });
    const { service, record } = open({ readTimeoutMs: 300 });
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    service.writeMessage('playlistinfo\n');
    await record.untilCount('OnResponse');
    expect(record.events.at(-1)).toEqual([
      'OnResponse',
      { data: pieces.join(''), filename: undefined },
    ]);
    expect(record.count('OnError')).toBe(0);
  });
});

describe('NodeSocketConnection transport failures', () => {
  it('gives "Error: read ETIMEDOUT" when a written command gets no data, and closes quietly', async () => {
    peer = await startScriptedPeer({ onConnect: (socket) => socket.write(GREETING) });
    const { service, record } = open({ readTimeoutMs: 150 });
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    // An idle connection without a written command never times out.
    await new Promise((r) => setTimeout(r, 300));
    expect(record.count('OnError')).toBe(0);
    service.writeMessage('status\n');
    await record.untilCount('OnError');
    await peer.closed(1);
    // Nothing follows the error: a time-out is not accompanied by a "disconnected" event, unlike
    // the protocol errors after a greeting further below.
    expect(record.events.slice(2)).toEqual([
      [
        'OnError',
        { error: 'Error: read ETIMEDOUT', kind: 'timedOut', place: `127.0.0.1:${peer.port}` },
      ],
    ]);
  });

  // With one command on the wire, any answer after its own belongs to nobody: it is dropped and
  // the connection goes on. Split, the second "OK" is taken by the command written in between
  // (nothing tells them apart); that command's own answer is then the stray one.
  it.each([
    ['in one piece, while the next command goes out', 'OK\nOK\nOK\n', ['OK\n', 'uptime: 5\nOK\n']],
    ['split from the first', ['OK\n', 'OK\n'], ['OK\n', 'OK\n']],
  ])(
    'ignores a doubled OK (%s) after the one command on the wire, logging it once',
    async (_, doubled, answered) => {
      peer = await startScriptedPeer({
        onConnect: (socket) => socket.write(GREETING),
        // Only ping gets the surplus OKs, at once or 50 ms apart. The stats answer comes 100 ms
        // after its command, so in the split case the second OK overtakes it and is taken as the
        // answer to stats.
        onLine: (line, socket) => {
          if (line === 'status') socket.write('state: play\nOK\n');
          else if (line !== 'ping') setTimeout(() => socket.write('uptime: 5\nOK\n'), 100);
          else if (typeof doubled === 'string') socket.write(doubled);
          else doubled.forEach((piece, i) => setTimeout(() => socket.write(piece), i * 50));
        },
      });
      const { service, record, logLines } = open();
      service.connect('127.0.0.1', peer.port);
      await record.untilCount('OnStateChange');
      // As the app does: the next command goes out as soon as the answer is taken.
      service.addListener('OnResponse', () => {
        // The count limits this to the first answer; without it, each further answer would send
        // another stats command.
        if (record.count('OnResponse') === 1) service.writeMessage('stats\n');
      });
      service.writeMessage('ping\n');
      await record.untilCount('OnResponse', 2);
      // Leaves time for the delayed uptime answer to arrive with no command waiting. Had status
      // been written earlier, it could have taken that answer for its own.
      await new Promise((r) => setTimeout(r, 250));
      service.writeMessage('status\n');
      await record.untilCount('OnResponse', 3);
      expect(record.events.slice(2)).toEqual(
        [...answered, 'state: play\nOK\n'].map((data) => [
          'OnResponse',
          { data, filename: undefined },
        ]),
      );
      // In one piece, two surplus OKs arrive after the one for ping, yet a single line is logged:
      // the notice is given once per connection.
      expect(logLines.filter((line) => line.startsWith('Ignoring an answer'))).toEqual([
        `Ignoring an answer from 127.0.0.1:${peer.port} that arrived with no command waiting`,
      ]);
    },
  );

  // Two on the wire, the extra "OK" is taken for the second command's answer: only when that
  // answer then arrives to nothing is the fault seen, and the pairing cannot be trusted.
  it('drops the connection on a doubled OK while two commands are on the wire', async () => {
    peer = await startScriptedPeer({
      onConnect: (socket) => socket.write(GREETING),
      onLine: (line, socket) => {
        if (line === 'ping') socket.write('OK\nOK\n');
        else setTimeout(() => socket.write('uptime: 5\nOK\n'), 100);
      },
    });
    const { service, record } = open();
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    service.writeMessage('ping\n');
    service.writeMessage('stats\n');
    // The first state change was "connected", so the second one is the disconnect.
    await record.untilCount('OnStateChange', 2);
    await peer.closed(1);
    // The doubled OK answers ping and then stats, so the real stats answer, 100 ms later, finds no
    // command waiting and ends the connection.
    expect(record.events.slice(2)).toEqual([
      ['OnResponse', { data: 'OK\n', filename: undefined }],
      ['OnResponse', { data: 'OK\n', filename: undefined }],
      [
        'OnError',
        {
          error: 'Error: protocol error: an answer arrived with no command waiting',
          kind: 'protocol',
        },
      ],
      ['OnStateChange', { msg: 'disconnected' }],
    ]);
  });

  it('gives OnTimeout when the greeting does not come in time', async () => {
    // This peer accepts the connection but stays silent, so the connect time-out must cover the
    // wait for the greeting and not just the TCP handshake.
    peer = await startScriptedPeer({});
    const { service, record } = open({ connectTimeoutMs: 150 });
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnTimeout');
    await peer.closed(1);
    expect(record.events).toEqual([['OnTimeout', {}]]);
  });

  it.each([
    ['a foreign greeting', 'SSH-2.0-OpenSSH_9.2\r\n', 'Error: not an MPD server', 'protocol'],
    ['an HTTP answer', 'HTTP/1.1 400 Bad Request\r\n\r\n', 'Error: not an MPD server', 'protocol'],
    ['an immediate close', '', 'Error: connection closed before the greeting', 'closed'],
  ])('refuses a peer that sends %s', async (_name, greeting, error, kind) => {
    peer = await startScriptedPeer({
      // An empty greeting stands for closing at once without sending a byte.
      onConnect: (socket) => (greeting === '' ? socket.end() : socket.write(greeting)),
    });
    const { service, record } = open();
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnError');
    await peer.closed(1);
    // There is no "disconnected" event, because this connection was never reported as connected.
    expect(record.events).toEqual([['OnError', { error, kind }]]);
  });

  it('reports a refused connection', async () => {
    const { service, record } = open();
    const port = await closedPort();
    service.connect('127.0.0.1', port);
    await record.untilCount('OnError');
    // One event only: retries with a pause are for a server whose connection was lost before, not
    // for a first attempt.
    expect(record.events).toEqual([
      [
        'OnError',
        {
          error: expect.stringMatching(/^Error: connect ECONNREFUSED 127\.0\.0\.1:/),
          kind: 'refused',
          place: `127.0.0.1:${port}`,
        },
      ],
    ]);
  });

  // Too large, negative and not a number: `connect` must not throw for these but report the
  // failure as an event, here without a kind or place.
  it.each([70000, -1, Number.NaN])('reports the bad port %s as an error', async (port) => {
    const { service, record } = open();
    service.connect('127.0.0.1', port);
    await record.untilCount('OnError');
    expect(record.events).toEqual([
      ['OnError', { error: expect.stringMatching(/^Error: .*[Pp]ort/) }],
    ]);
  });

  it('reports "disconnected" when the peer goes away in the middle of an answer', async () => {
    peer = await startScriptedPeer({
      onConnect: (socket) => socket.write(GREETING),
      onLine: (_line, socket) => socket.end('file: a.mp3\nTitle: half an ans'),
    });
    const { service, record } = open();
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    service.writeMessage('playlistinfo\n');
    await record.untilCount('OnStateChange', 2);
    // The half-received answer is discarded: neither its text nor an error is reported, just the
    // disconnect.
    expect(record.events.slice(2)).toEqual([['OnStateChange', { msg: 'disconnected' }]]);
  });

  it.each([
    ['a line without end', Buffer.alloc(5000, 'x'), 'Error: answer line longer than 1024 bytes'],
    [
      'an answer above the size limit',
      Buffer.from('k: v\n'.repeat(2000)),
      'Error: answer larger than 8192 bytes',
    ],
    [
      'a garbled binary line',
      Buffer.from('binary: -5\n'),
      'Error: garbled answer: bad binary line',
    ],
  ])('closes with a clear error on %s', async (_name, bytes, error) => {
    peer = await startScriptedPeer({
      onConnect: (socket) => socket.write(GREETING),
      onLine: (_line, socket) => socket.write(bytes),
    });
    // Both limits are low so that each case meets its own one. The 5,000-byte line exceeds 1,024
    // while staying under 8,192, and the 2,000 short lines add up to 10,000 bytes without any line
    // being long.
    const { service, record } = open({ maxLineBytes: 1024, maxAnswerBytes: 8192 });
    service.connect('127.0.0.1', peer.port);
    await record.untilCount('OnStateChange');
    service.writeMessage('playlistinfo\n');
    await record.untilCount('OnStateChange', 2);
    await peer.closed(1);
    // The cause comes before the state change, so a listener already knows why when it hears
    // "disconnected".
    expect(record.events.slice(2)).toEqual([
      ['OnError', { error, kind: 'protocol' }],
      ['OnStateChange', { msg: 'disconnected' }],
    ]);
  });
});
