/*
 * Exercises a running host from the page's side: each test opens WebSockets to it, sends messages
 * and checks the answers, close codes and log lines. The early groups cover who may connect and
 * which messages end a session; the middle ones put an MPD server or a plain TCP peer behind the
 * host and follow data through it. The last groups flood the host, stop reading from it or break
 * one of its services, and look at what happens to that page and to others. A group shares its
 * hosts and servers, started before its tests and stopped after them, so tests identify their own
 * connections instead of expecting a fresh server.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSE_CODES, LIMITS, PROTOCOL_VERSION } from '../../platform/bridge/protocol';
import {
  openRawBridge,
  openSession,
  type RawBridge,
  type RawBridgeOptions,
} from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';
import { startMpd, type MpdServer } from '../../../test/support/mpdServer';
import { watchFrames } from '../../../test/e2e/support/wsFrames';
import { COMPRESS_FROM_BYTES } from './compression';
import { DEFAULT_BUDGET } from './MessageBudget';

describe('bridge access', () => {
  // This host asks for the access key, while `open` is started without one, so the Origin check
  // can be seen working alone.
  let host: TestHost;
  let open: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
    open = await startTestHost({ accessKey: false });
  });
  afterAll(async () => {
    // The optional call lets the cleanup run even if a start failed before the variable was set.
    await host?.stop();
    await open?.stop();
  });

  // The options are functions because this table is built before `beforeAll` runs: the port of the
  // host is not known until a test calls them.
  it.each<[string, (host: TestHost) => RawBridgeOptions]>([
    ['no key', () => ({ key: null })],
    ['a wrong key', () => ({ key: 'A'.repeat(43) })],
    ['no Origin', () => ({ origin: null })],
    ['a foreign Origin', () => ({ origin: 'http://evil.example' })],
    ['the https Origin of a plain http host', (h) => ({ origin: `https://127.0.0.1:${h.port}` })],
  ])('refuses a WebSocket with %s', async (_name, options) => {
    // The refusal is an HTTP status, so it comes during the upgrade and no WebSocket ever opens;
    // there is no close code to check.
    await expect(openRawBridge(host, options(host))).rejects.toThrow('HTTP 403');
  });

  it('accepts the key and the own Origin, and answers hello and pings', async () => {
    const bridge = await openSession(host);
    bridge.send({ type: 'ping', seq: 7 });
    expect(await bridge.next('pong')).toEqual({ type: 'pong', seq: 7 });
    bridge.close();
  });

  it('closes a WebSocket that floods the host, and keeps serving the others', async () => {
    const flooding = await openSession(host);
    const other = await openSession(host);
    // Goes 500 messages past the burst, so that the budget runs out even if some of it is refilled
    // while the loop is sending.
    for (let seq = 0; seq < DEFAULT_BUDGET.messageBurst + 500; seq++) {
      flooding.send({ type: 'ping', seq });
    }
    expect(await flooding.closed()).toBe(CLOSE_CODES.tooMuch);
    // This session was open during the flood, so its pong shows that the close hit one WebSocket
    // and not the whole host.
    other.send({ type: 'ping', seq: 1 });
    expect(await other.next('pong')).toEqual({ type: 'pong', seq: 1 });
    other.close();
  });

  it('lets a page ask for picture chunks past the message burst, as a fast link needs', async () => {
    const loader = await openSession(host);
    // Sends as many messages as the flood test above, but as picture requests. Each has its own
    // offset (0, 8192, 16384 and so on), as a page loading a large cover would send them.
    for (let offset = 0; offset < DEFAULT_BUDGET.messageBurst + 500; offset++) {
      loader.send({
        type: 'socket.write',
        text: `albumart "a/b.mp3" ${offset * 8192}\n`,
        filename: 'albumart_A_B.png',
      });
    }
    // The pong is the proof: a session closed for flooding could not answer this ping.
    loader.send({ type: 'ping', seq: 2 });
    expect(await loader.next('pong')).toEqual({ type: 'pong', seq: 2 });
    loader.close();
  });

  it('without the access key still refuses a foreign Origin', async () => {
    // The first attempt shows that a missing key is accepted here, so the 403 of the second can
    // come from its Origin alone.
    await expect(openRawBridge(open, { key: null })).resolves.toBeDefined();
    await expect(openRawBridge(open, { key: null, origin: 'http://evil.example' })).rejects.toThrow(
      'HTTP 403',
    );
  });
});

describe('bridge protocol', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host?.stop());

  // Expects the end of a session in two steps: a "fatal" message that names the reason, then the
  // close code for a protocol error.
  async function expectFatal(bridge: RawBridge, message: RegExp) {
    expect((await bridge.next('fatal')).message).toMatch(message);
    expect(await bridge.closed()).toBe(CLOSE_CODES.protocolError);
  }

  it('ends a session whose first message is not hello', async () => {
    // Opens a raw bridge because `openSession` has already said hello, which would make this ping
    // a valid second message.
    const bridge = await openRawBridge(host);
    bridge.send({ type: 'ping', seq: 1 });
    await expectFatal(bridge, /first message must be "hello"/);
  });

  // Each row holds the title, the message to send and a pattern for the reason. The patterns
  // matter: without them a row could pass because the host objected to some other part of the
  // message.
  it.each([
    ['a text that is not JSON', 'not json', /not JSON/],
    ['an unknown type', { type: 'shell', cmd: 'ls' }, /Unknown message type "shell"/],
    ['a port out of range', { type: 'socket.connect', host: 'h', port: 0, resume: false }, /port/],
    [
      'a file name with a folder',
      { type: 'socket.write', text: 'albumart x 0\n', filename: '../../.bashrc' },
      /bare file name/,
    ],
    [
      'an album-art URL that is not http',
      {
        type: 'request',
        id: 1,
        call: 'socket.writeAlbumArtFromURL',
        args: { filename: 'a.png', url: 'file:///etc/passwd' },
      },
      /http or https URL/,
    ],
    [
      'an unknown request',
      { type: 'request', id: 1, call: 'fs.read', args: {} },
      /Unknown request/,
    ],
    [
      'a renderer action the app never sends',
      {
        type: 'request',
        id: 1,
        call: 'upnp.control',
        args: { udn: 'uuid:r', command: { action: 'X_Forward', url: 'http://127.0.0.1/' } },
      },
      /no renderer action/,
    ],
    [
      'a volume out of range',
      {
        type: 'request',
        id: 1,
        call: 'upnp.control',
        args: { udn: 'uuid:r', command: { action: 'SetVolume', volume: 1000 } },
      },
      /"volume" must be an integer from 0 to 100/,
    ],
  ])('ends a session that sends %s', async (_name, message, reason) => {
    const bridge = await openSession(host);
    // A string goes straight to the WebSocket, so the host receives exactly this text and its JSON
    // parsing is what fails.
    if (typeof message === 'string') bridge.ws.send(message);
    else bridge.send(message);
    await expectFatal(bridge, reason);
  });

  it('closes a WebSocket whose message is over the size limit', async () => {
    const bridge = await openSession(host);
    // The text alone is as long as the limit; the line end and the JSON around it push the whole
    // message over.
    bridge.send({ type: 'socket.write', text: 'x'.repeat(LIMITS.clientMessageBytes) + '\n' });
    expect(await bridge.closed()).toBe(CLOSE_CODES.tooBig);
  });

  it('refuses a second hello and a malformed instance id', async () => {
    const twice = await openSession(host);
    // `openSession` has already sent the first hello, so a well-formed one is enough to fail here.
    twice.send({
      type: 'hello',
      version: PROTOCOL_VERSION,
      instanceId: 'test-instance-0000000001',
    });
    await expectFatal(twice, /twice/);
    // The instance id is read from the first hello, so this case needs a new connection that has
    // not sent one.
    const bad = await openRawBridge(host);
    // The id becomes part of a file name on the host, as the credentials test below shows, so a
    // path must not be accepted as one.
    bad.send({ type: 'hello', version: PROTOCOL_VERSION, instanceId: '../../etc' });
    await expectFatal(bad, /instanceId/);
  });

  it('keeps passwords per app instance on the host, readable by its user only', async () => {
    const a = await openSession(host, 'instance-a-000000000000');
    const b = await openSession(host, 'instance-b-000000000000');
    // Sends a request and waits for the response with the same id, so that an answer to another
    // call is not taken for this one.
    const call = async (bridge: RawBridge, id: number, call: string, args: object) => {
      bridge.send({ type: 'request', id, call, args });
      return bridge.next('response', (m) => m.id === id);
    };
    expect(await call(a, 1, 'credentials.set', { id: 'mpd-server:x', secret: 's3cret' })).toEqual({
      type: 'response',
      id: 1,
      ok: true,
      value: null,
    });
    expect(await call(a, 2, 'credentials.get', { id: 'mpd-server:x' })).toMatchObject({
      ok: true,
      value: 's3cret',
    });
    // The other instance asks for the same id and gets a successful answer with null: a secret
    // that is not there is no error.
    expect(await call(b, 3, 'credentials.get', { id: 'mpd-server:x' })).toMatchObject({
      ok: true,
      value: null,
    });
    const file = await stat(join(host.dataDir, 'credentials', 'instance-a-000000000000.json'));
    // The mask drops the file-type bits from the mode; 0o600 means that the owner may read and
    // write and nobody else may do either.
    expect(file.mode & 0o777).toBe(0o600);
    await call(a, 4, 'credentials.remove', { id: 'mpd-server:x' });
    expect(await call(a, 5, 'credentials.get', { id: 'mpd-server:x' })).toMatchObject({
      value: null,
    });
    // Checked last, so the log lines of all the calls above are covered, the one that stored the
    // secret included.
    expect(host.logs.join('\n')).not.toContain('s3cret');
  });
});

describe('MPD transport through the bridge', () => {
  let host: TestHost;
  let mpd: MpdServer;
  beforeAll(async () => {
    [host, mpd] = await Promise.all([startTestHost(), startMpd()]);
  });
  afterAll(async () => {
    await host?.stop();
    await mpd?.stop();
  });

  // Waits for the next change of the transport's state; the tests read from its payload how the
  // host describes the connection.
  const stateOf = (bridge: RawBridge) =>
    bridge.next('socket.event', (m) => m.name === 'OnStateChange');

  it('relays the greeting, answers and errors of a real MPD server', async () => {
    const bridge = await openSession(host);
    bridge.send({ type: 'socket.connect', host: mpd.host, port: mpd.port, resume: false });
    const init = await bridge.next('socket.event', (m) => m.name === 'OnInit');
    expect(init.payload).toMatchObject({ data: expect.stringMatching(/^OK MPD \d+\.\d+/) });
    expect((await stateOf(bridge)).payload).toEqual({
      msg: 'connected',
      albumArtDir: join(host.dataDir, 'albumart'),
    });
    bridge.send({ type: 'socket.write', text: 'status\n' });
    const answer = await bridge.next('socket.event', (m) => m.name === 'OnResponse');
    // The state line may stand anywhere in the answer, but "OK" must end it. In "repeat: 0\nstate:
    // stop\nOK\n" the first group takes the line end before "state", and the optional middle part
    // stays empty.
    expect(answer.payload).toMatchObject({
      data: expect.stringMatching(/(^|\n)state: \w+\n([^]*\n)?OK\n$/),
    });
    bridge.send({ type: 'socket.write', text: 'nosuchcommand\n' });
    const error = await bridge.next('socket.event', (m) => m.name === 'OnResponseError');
    // MPD reports errors as "ACK [code@position]": code 5 is an unknown command, and position 0 is
    // its place in the command list.
    expect(error.payload).toMatchObject({ data: expect.stringMatching(/^ACK \[5@0\]/) });
    bridge.close();
  });

  it('reports a transport asked for again after a drop as "internalConnected"', async () => {
    const bridge = await openSession(host);
    // The one difference from the connect above is `resume: true`, and the reported state changes
    // with it.
    bridge.send({ type: 'socket.connect', host: mpd.host, port: mpd.port, resume: true });
    expect((await stateOf(bridge)).payload).toMatchObject({ msg: 'internalConnected' });
    // This is MPD's own "ping" command, answered with "OK", not the bridge's ping message; it
    // shows that the resumed transport carries data.
    bridge.send({ type: 'socket.write', text: 'ping\n' });
    const answer = await bridge.next('socket.event', (m) => m.name === 'OnResponse');
    expect(answer.payload).toMatchObject({ data: 'OK\n' });
    bridge.close();
  });
});

describe('long answers on the wire', () => {
  let host: TestHost;
  let mpd: MpdServer;
  let queue: string;
  beforeAll(async () => {
    [host, mpd] = await Promise.all([startTestHost(), startMpd()]);
    // A queue whose "playlistinfo" is streamed in pieces and ends in a long last message.
    for (let i = 0; i < 20; i++) await mpd.command('add ""');
    queue = await mpd.command('playlistinfo');
    // Guards the setup: with an answer near the compression threshold, the tests below could pass
    // without showing anything about long answers.
    expect(queue.length).toBeGreaterThan(4 * COMPRESS_FROM_BYTES);
  }, 60_000);
  afterAll(async () => {
    await host?.stop();
    await mpd?.stop();
  });

  it.each([
    ['offers compression (as browsers do)', true],
    ['offers none', false],
  ])('a page that %s gets them whole, deflated only if it offered', async (_name, offers) => {
    const bridge = await openSession(host, undefined, { perMessageDeflate: offers });
    // Watches the raw socket inside the WebSocket client, because messages are already inflated
    // when the client hands them over. It must start before the connect, so that the early frames
    // are counted too.
    const frames = watchFrames((bridge.ws as unknown as { _socket: Socket })._socket);
    bridge.send({ type: 'socket.connect', host: mpd.host, port: mpd.port, resume: false });
    await bridge.next('socket.event', (m) => m.name === 'OnStateChange');
    bridge.send({ type: 'ping', seq: 1 });
    await bridge.next('pong');
    bridge.send({ type: 'socket.write', text: 'status\n' });
    await bridge.next('socket.event', (m) => m.name === 'OnResponse');
    // Marks the border in the list: frames before this index belong to the short messages, later
    // ones to the long answer.
    const short = frames.length;

    bridge.send({ type: 'socket.write', text: 'playlistinfo\n' });
    const last = await bridge.next('socket.event', (m) => m.name === 'OnResponse');
    // The answer arrives as binary pieces followed by a last event. The pieces are joined as bytes
    // before decoding, so a character split between two of them survives.
    const relayed =
      Buffer.concat(bridge.pieces).toString() + (last.payload as { data: string }).data;
    // `command` returns the answer without its closing "OK" line, so that line is added back for
    // the comparison.
    expect(relayed).toBe(`${queue}OK\n`);

    // Events, the pong and the status answer go as they are; the answer's pieces deflated.
    expect(frames.slice(0, short).filter((frame) => frame.compressed)).toEqual([]);
    // Opcode 2 marks a binary WebSocket frame, the form in which the pieces travel.
    const pieces = frames.slice(short).filter((frame) => frame.opcode === 2);
    // Needed because `every` is true for an empty list: without pieces, the next check would pass
    // for a page that offers compression.
    expect(pieces.length).toBeGreaterThan(0);
    expect(pieces.every((frame) => frame.compressed)).toBe(offers);
    const onWire = frames.slice(short).reduce((sum, frame) => sum + frame.length, 0);
    // Compares everything sent for the long answer, its last message included: a queue of 40000
    // characters must take fewer than 10000 bytes.
    if (offers) expect(onWire).toBeLessThan(queue.length / 4);
    bridge.close();
  });
});

describe('peers that are not MPD', () => {
  let host: TestHost;
  let peer: Server;
  // Kept in order of arrival, so a test can find its own connection by index and the cleanup can
  // end them all.
  const peerSockets: Socket[] = [];
  // Read when a connection arrives, so a test has to set it before it asks the host to connect.
  let greeting = '';
  beforeAll(async () => {
    host = await startTestHost();
    peer = createServer((socket) => {
      peerSockets.push(socket);
      socket.write(greeting);
    });
    // Port 0 lets the system choose a free port; the tests read it back from `peer.address()`.
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    await host?.stop();
    // A server's `close` calls back only after its connections have ended, so they are destroyed
    // first.
    for (const socket of peerSockets) socket.destroy();
    await new Promise((resolve) => peer?.close(resolve));
  });

  it.each([
    ['an SSH server', 'SSH-2.0-OpenSSH_9.2\r\n'],
    ['an HTTP server', 'HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n'],
  ])('refuses %s with a clear error and relays nothing of it', async (_name, text) => {
    greeting = text;
    const bridge = await openSession(host);
    const port = (peer.address() as AddressInfo).port;
    bridge.send({ type: 'socket.connect', host: '127.0.0.1', port, resume: false });
    const error = await bridge.next('socket.event', (m) => m.name === 'OnError');
    expect(error.payload).toMatchObject({ error: expect.stringMatching(/^Error: .*MPD/) });
    // Messages of one WebSocket keep their order, so once the pong is here, anything the host
    // relayed before it is already in `received`.
    bridge.send({ type: 'ping', seq: 1 });
    await bridge.next('pong');
    const relayed = bridge.received.filter(
      (m) => m.type === 'socket.event' && ['OnInit', 'OnResponse'].includes(m.name),
    );
    expect(relayed).toEqual([]);
    expect(bridge.received).not.toContainEqual(
      expect.objectContaining({ payload: expect.objectContaining({ msg: 'connected' }) }),
    );
    bridge.close();
  });

  it('passes no write to a peer before it greets as MPD', async () => {
    // With an empty greeting the peer accepts the connection and stays silent.
    greeting = '';
    const before = peerSockets.length;
    const bridge = await openSession(host);
    const port = (peer.address() as AddressInfo).port;
    bridge.send({ type: 'socket.connect', host: '127.0.0.1', port, resume: false });
    // The old length is also the index of the next connection: with 2 sockets so far, the new one
    // is `peerSockets[2]` once the length reaches 3.
    await expect.poll(() => peerSockets.length, { timeout: 5000 }).toBeGreaterThan(before);
    const socket = peerSockets[before] as Socket;
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    bridge.send({ type: 'socket.write', text: 'SET key value\r\n' });
    const error = await bridge.next('socket.event', (m) => m.name === 'OnError');
    expect(error.payload).toEqual({ error: 'Error: not connected' });
    // Waiting for the close before the last check means that bytes still on their way to the peer
    // would have arrived.
    bridge.send({ type: 'socket.disconnect' });
    await closed;
    expect(received).toBe('');
    bridge.close();
  });

  it('closes the transport when the app goes away', async () => {
    greeting = 'OK MPD 0.23.5\n';
    const before = peerSockets.length;
    const bridge = await openSession(host);
    const port = (peer.address() as AddressInfo).port;
    bridge.send({ type: 'socket.connect', host: '127.0.0.1', port, resume: false });
    // The state change follows the peer's greeting, so by now the new socket is certainly in
    // `peerSockets`.
    await bridge.next('socket.event', (m) => m.name === 'OnStateChange');
    const socket = peerSockets[before];
    // Listens before the bridge is closed, so that the event cannot be missed; if the host kept
    // the transport open, the test would time out.
    const ended = new Promise((resolve) => socket?.on('close', resolve));
    bridge.close();
    await ended;
  });
});

describe('what one page may cost the host', () => {
  const hosts: TestHost[] = [];
  afterAll(async () => {
    for (const host of hosts) await host.stop();
  });
  // Starts a host with its own limits and registers it for the cleanup, so a test that fails
  // halfway leaves none running.
  async function hostWith(options: Parameters<typeof startTestHost>[0]): Promise<TestHost> {
    const host = await startTestHost(options);
    hosts.push(host);
    return host;
  }
  // Numbers the pings from 0, so the pong with `count - 1` tells that all of them were answered.
  const flood = (bridge: RawBridge, count: number) => {
    for (let seq = 0; seq < count; seq++) bridge.send({ type: 'ping', seq });
  };

  it('a page closed for flooding finds its budget spent when it reconnects', async () => {
    const host = await hostWith({});
    const first = await openSession(host, 'instance-flood-000000000');
    flood(first, DEFAULT_BUDGET.messageBurst + 1000);
    expect(await first.closed()).toBe(CLOSE_CODES.tooMuch);
    // Half a fresh budget: refilling that much would take seconds.
    const again = await openSession(host, 'instance-flood-000000000');
    const half = DEFAULT_BUDGET.messageBurst / 2;
    flood(again, half);
    // Whichever comes first decides: a close means that the spent budget was kept across the
    // reconnect, the last pong that a new one was given.
    const outcome = await Promise.race([
      again.closed().then((code) => `closed ${code}`),
      again.next('pong', (m) => m.seq === half - 1).then(() => 'all answered'),
    ]);
    expect(outcome).toBe(`closed ${CLOSE_CODES.tooMuch}`);
    // Another app on the same device and another device carry on.
    for (const [instance, localAddress] of [
      ['instance-other-000000000', '127.0.0.1'],
      ['instance-flood-000000000', '127.0.0.2'],
    ] as const) {
      const other = await openSession(host, instance, { localAddress });
      flood(other, 100);
      expect(await other.next('pong', (m) => m.seq === 99)).toEqual({ type: 'pong', seq: 99 });
      other.close();
    }
  });

  it('an address that opens WebSockets again and again is turned away, others are not', async () => {
    const host = await hostWith({ bridgeLimits: { budgets: { upgradeBurst: 10 } } });
    const outcomes: string[] = [];
    for (let i = 0; i < 20; i++) {
      // Turns each attempt into a text, "open" or the error message, so a refusal does not end the
      // loop.
      outcomes.push(
        await openRawBridge(host).then(
          (bridge) => (bridge.close(), 'open'),
          (error: Error) => error.message,
        ),
      );
    }
    // A page that reloads or reconnects a few times in a row is let in.
    expect(outcomes.slice(0, 10)).toEqual(Array(10).fill('open'));
    expect(outcomes.at(-1)).toBe('HTTP 429');
    const other = await openSession(host, undefined, { localAddress: '127.0.0.3' });
    other.close();
  });

  it.each([
    ['keeps a page that answers pings', true, 'open'],
    ['drops a page that sends but never answers pings', false, 'closed'],
  ])('%s', async (_what, autoPong, expected) => {
    // The wait below, 3.5 seconds, spans three heartbeats of one second, enough for missing
    // answers to show.
    const host = await hostWith({ heartbeatMs: 1000 });
    const bridge = await openSession(host, undefined, { autoPong });
    // These are messages of the bridge's protocol, not WebSocket pong frames: traffic alone must
    // not count as an answer to the heartbeat.
    const sending = setInterval(() => bridge.send({ type: 'ping', seq: 1 }), 50);
    const state = await Promise.race([
      bridge.closed().then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('open'), 3500)),
    ]);
    clearInterval(sending);
    bridge.close();
    expect(state).toBe(expected);
  });
});

describe('a page that asks but does not read', () => {
  let mpd: MpdServer;
  const hosts: TestHost[] = [];
  beforeAll(async () => {
    // Room for the answers the host has not read yet: with the default 8 MiB a busy machine's
    // host falls behind the asking, and the server drops the connection before the page's
    // share is reached.
    mpd = await startMpd({ maxOutputBufferSize: 128 * 1024 });
    // A long queue: each "playlistinfo" answer is about a megabyte.
    for (let i = 0; i < 150; i++) await mpd.command('add ""');
    const size = (await mpd.command('playlistinfo')).length;
    expect(size).toBeGreaterThan(512 * 1024);
  }, 60_000);
  afterAll(async () => {
    for (const host of hosts) await host.stop();
    await mpd?.stop();
  });

  /** Asks for the queue again and again without reading; the most the host's buffers grew. */
  async function askWithoutReading(host: TestHost): Promise<number> {
    const bridge = await openSession(host);
    bridge.send({ type: 'socket.connect', host: mpd.host, port: mpd.port, resume: false });
    await bridge.next('socket.event', (m) => m.name === 'OnStateChange');
    // Pausing the raw socket stops all reading, so what the host sends piles up on its side. It
    // has to come after the state change, which could not be received otherwise.
    (bridge.ws as unknown as { _socket: Socket })._socket.pause();
    // The host runs in this test's process, so its buffers show up in the process's own figures;
    // the value before the asking is the baseline.
    const before = process.memoryUsage().arrayBuffers;
    let most = 0;
    const asking = setInterval(() => {
      bridge.send({ type: 'socket.write', text: 'playlistinfo\n' });
      most = Math.max(most, process.memoryUsage().arrayBuffers - before);
    }, 20);
    await new Promise((resolve) => setTimeout(resolve, 8000));
    clearInterval(asking);
    // A normal close waits for the other side's reply, which a paused socket would not read, so
    // the connection is cut instead.
    bridge.ws.terminate();
    return most;
  }

  it('holds the server’s answers back: the host does not grow with them', async () => {
    const host = await startTestHost();
    hosts.push(host);
    // Asking every 20 ms for 8 seconds makes up to 400 requests. At over 512 KiB an answer that is
    // some 200 MiB, so staying below 40 MiB means that most of it was held back.
    expect(await askWithoutReading(host)).toBeLessThan(40 * 1024 ** 2);
  }, 30_000);

  // Deflated answers fill the buffer more slowly: that page gets a smaller share, so the
  // run takes about as long. The server answers more slowly on a busy machine: the wait is long.
  it.each([
    ['that takes no compression', false, 8 * 1024 ** 2],
    ['that takes compressed answers', true, 2 * 1024 ** 2],
  ])(
    'ends the session of a page %s when more than its share waits for it',
    async (_, deflate, maxBytes) => {
      // An infinite pause mark turns off the holding back tested above, so the waiting data can
      // grow until it passes `maxBytes`.
      const sendBuffer = { pauseBytes: Infinity, maxBytes };
      const host = await startTestHost({ bridgeLimits: { sendBuffer } });
      hosts.push(host);
      const bridge = await openSession(host, undefined, { perMessageDeflate: deflate });
      bridge.send({ type: 'socket.connect', host: mpd.host, port: mpd.port, resume: false });
      await bridge.next('socket.event', (m) => m.name === 'OnStateChange');
      (bridge.ws as unknown as { _socket: Socket })._socket.pause();
      const asking = setInterval(
        () => bridge.send({ type: 'socket.write', text: 'playlistinfo\n' }),
        20,
      );
      // The end is looked for on the host, because the page does not read its socket and would not
      // notice the close.
      await expect.poll(() => host.running.bridge.sessionCount, { timeout: 40_000 }).toBe(0);
      clearInterval(asking);
      expect(host.logs.join('\n')).toMatch(/does not read what it is sent; closing/);
      bridge.ws.terminate();
    },
    60_000,
  );
});

describe('a fault of the host while serving one page', () => {
  let host: TestHost;
  beforeAll(async () => {
    // Zero-configuration browsing that breaks on its first use.
    const broken = {
      // Throws inside the host while it handles a page's message, which stands for a fault that
      // the host did not foresee.
      listen: () => {
        throw new Error('browsing broke');
      },
      stopListening: () => undefined,
      addListener: () => ({ remove: () => undefined }),
    };
    host = await startTestHost({ services: { createBonjour: () => broken } });
  });
  afterAll(() => host?.stop());

  it('ends that page’s session with its stack logged; the page may connect again, others carry on', async () => {
    const other = await openSession(host, 'instance-other-000000000');
    const faulty = await openSession(host);
    faulty.send({ type: 'bonjour.listen', serviceType: '_mpd._tcp.', domain: 'local.' });
    // The page gets a fixed text; the error's own message and stack appear in the host's log, as
    // checked below.
    expect((await faulty.next('fatal')).message).toBe('Internal error of the host');
    expect(await faulty.closed()).toBe(CLOSE_CODES.internalError);
    // The part after the line end matches the first "at" line of a stack trace, so the message
    // alone would not be enough.
    expect(host.logs.join('\n')).toMatch(/internal error: Error: browsing broke\n\s+at /);
    // Covers a session that was open during the fault and a new one opened the same way as the
    // faulty one.
    for (const bridge of [other, await openSession(host)]) {
      bridge.send({ type: 'ping', seq: 3 });
      expect(await bridge.next('pong')).toEqual({ type: 'pong', seq: 3 });
      bridge.close();
    }
  });
});
