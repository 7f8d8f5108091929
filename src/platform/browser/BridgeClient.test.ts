/*
 * Runs the page's side of the bridge in Node against a real host and MPD server, with a TCP proxy
 * between client and host that tests freeze, refuse or heal to imitate a bad network. The host and
 * MPD server are shared by the tests, while each test makes its own client and proxy. The cases
 * follow a drop from the WebSocket through the MPD socket up to MPDConnection, and the nested
 * group checks that a failure keeps its kind on the way.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SocketEvents } from '../services/SocketConnection';
import { BRIDGE_PATH } from '../bridge/protocol';
import { browserHeaders } from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';
import { startTcpProxy, type TcpProxy } from '../../../test/e2e/support/tcpProxy';
import { startMpd, type MpdServer } from '../../../test/support/mpdServer';
import { libraryFixture } from '../../../test/support/libraryFixture';
import { connectMpdClient, mpdServices } from '../../../test/support/mpdClient';
import { MPDConnection } from '../../core/mpd/MPDConnection';
import {
  BridgeClient,
  HOST_UNREACHABLE,
  type BridgeState,
  type WebSocketLike,
} from './BridgeClient';
import { BridgeCredentialStore } from './BridgeCredentialStore';
import { BridgeSocketConnection, NOT_SENT, PAUSED, RESUMED } from './BridgeSocketConnection';
import { FakeVisibility } from '../../../test/support/FakeVisibility';
import { eventually } from '../../../test/support/waits';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TransportError } from '../../core/shared/TransportError';
import { NodeSocketConnection } from '../../host/mpd/NodeSocketConnection';
import { closedPort, startScriptedPeer, type ScriptedPeer } from '../../host/mpd/socketTestKit';

// Short enough for a test, in the same proportions as the real ones.
const TIMING = {
  pingIntervalMs: 100,
  staleAfterMs: 500,
  reconnectMinMs: 50,
  reconnectMaxMs: 200,
  requestWaitMs: 1500,
  hiddenPingIntervalMs: 1000,
  hiddenStaleAfterMs: 3000,
};

/**
 * Matches the serialized JSON, because the recorded messages are the raw strings given to the
 * WebSocket.
 */
const pings = (sent: readonly string[]) => sent.filter((data) => data.includes('"type":"ping"'));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('bridge client against a real host', () => {
  let host: TestHost;
  let mpd: MpdServer;
  let proxy: TcpProxy;
  const clients: BridgeClient[] = [];
  beforeAll(async () => {
    [host, mpd] = await Promise.all([startTestHost(), startMpd()]);
  });
  afterAll(async () => {
    // The optional calls keep a failed beforeAll from being followed by a second error here.
    await host?.stop();
    await mpd?.stop();
  });
  afterEach(async () => {
    // Splicing empties the list, so a client is not carried into the next test. Clients go before
    // the proxy, or its closing would set them reconnecting.
    for (const client of clients.splice(0)) client.dispose();
    await proxy?.close();
  });

  /**
   * A client that reaches the host through the proxy, as a browser would through Wi-Fi; `sent`
   * holds what it sends.
   */
  async function client(target = host, visibility?: FakeVisibility) {
    // Stored in the shared variable so the test can disturb it and afterEach can close it. A
    // second call within one test would replace the first proxy and leave it open.
    proxy = await startTcpProxy(target.address, target.port);
    // The browser's page is where it reaches the host: the proxy's address.
    const headers = browserHeaders(target, { origin: `http://127.0.0.1:${proxy.port}` });
    const sent: string[] = [];
    const bridge = new BridgeClient({
      url: `ws://127.0.0.1:${proxy.port}${BRIDGE_PATH}`,
      // A fixed id, so every reconnect says hello as the same app instance and finds the same
      // credentials.
      instanceId: () => Promise.resolve('client-test-0000000000'),
      createSocket: (url) => {
        const ws = new WebSocket(url, { headers });
        // Bound before the property is replaced, otherwise the wrapper would call itself. Each
        // reconnect makes a new WebSocket, and all of them record into the one array, hellos
        // included.
        const send = ws.send.bind(ws);
        ws.send = ((data: string) => {
          sent.push(data);
          send(data);
        }) as typeof ws.send;
        return ws as unknown as WebSocketLike;
      },
      log: { log: () => undefined },
      timing: TIMING,
      visibility,
    });
    const states: BridgeState[] = [];
    // Subscribed before the start, so no change is missed. The initial "connecting" is not a
    // change and is not recorded.
    bridge.subscribe(() => states.push(bridge.getState()));
    clients.push(bridge);
    bridge.start();
    return { bridge, states, sent };
  }

  // Puts the events of several names into one list, so tests can check their order and that
  // nothing extra came. Chunks of long answers are not among them.
  function record(socket: BridgeSocketConnection) {
    const events: { name: keyof SocketEvents; payload: unknown }[] = [];
    for (const name of [
      'OnStateChange',
      'OnResponse',
      'OnResponseError',
      'OnPauseResume',
      'OnError',
    ] as const) {
      socket.addListener(name, (payload) => events.push({ name, payload }));
    }
    return events;
  }

  it('gets its MPD transport back as "internalConnected" after the WebSocket went stale', async () => {
    const { bridge, states } = await client();
    const socket = new BridgeSocketConnection(bridge, new FakeVisibility(), {
      log: () => undefined,
    });
    const events = record(socket);
    socket.connect(mpd.host, mpd.port);
    await eventually(() => events.find((e) => e.name === 'OnStateChange'));
    expect(events[0]?.payload).toMatchObject({ msg: 'connected' });

    proxy.freeze();
    // The client still counts as open just after the freeze, until staleness is noticed after 500
    // ms. Requiring a second connection keeps the old session from satisfying this wait.
    await eventually(() => (proxy.connections >= 2 && bridge.isOpen() ? true : undefined));
    const resumed = await eventually(() =>
      events.find((e) => (e.payload as { msg?: string }).msg === 'internalConnected'),
    );
    expect(resumed.payload).toMatchObject({ albumArtDir: expect.stringContaining('albumart') });
    // Just "connected" and "internalConnected": no lost connection was reported in between.
    expect(events.filter((e) => e.name === 'OnStateChange')).toHaveLength(2);
    // Since the initial state is not recorded, this entry can only come from the drop of a running
    // session.
    expect(states).toContain('connecting');

    socket.writeMessage('ping\n');
    const answer = await eventually(() => events.find((e) => e.name === 'OnResponse'));
    expect(answer.payload).toMatchObject({ data: 'OK\n' });
    socket.dispose();
  });

  it('answers a write made while the host is out of reach at once, and no late answer lands on a new command', async () => {
    const { bridge } = await client();
    const socket = new BridgeSocketConnection(bridge, new FakeVisibility(), {
      log: () => undefined,
    });
    const events = record(socket);
    socket.connect(mpd.host, mpd.port);
    await eventually(() => events.find((e) => e.name === 'OnStateChange'));
    // Written the moment the session ends, before the next one can begin.
    bridge.onSession('drop', () => socket.writeMessage('status\n'));
    // The client is dropped when a ping tick finds more than 500 ms of silence. By the time "drop"
    // is emitted the session no longer counts as open, so the "status" written there cannot be
    // sent.
    proxy.freeze();
    await eventually(() =>
      events.find((e) => (e.payload as { msg?: string }).msg === 'internalConnected'),
    );
    socket.writeMessage('ping\n');
    await eventually(() => events.find((e) => e.name === 'OnResponse'));
    // Leaves time for a stray answer to "status", which would show up as a second response below.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events.filter((e) => e.name === 'OnResponse').map((e) => e.payload)).toEqual([
      { data: 'OK\n' },
    ]);
    // The unsent write failed exactly once, with the text that says it never left the page.
    expect(events.filter((e) => e.name === 'OnResponseError').map((e) => e.payload)).toEqual([
      { data: NOT_SENT },
    ]);
    socket.dispose();
  });

  it('relays a long answer in pieces, in binary frames, that MPDConnection reads as they come', async () => {
    // Each round adds the whole library, so the queue ends at 800 songs or somewhat more. A
    // library of 30 songs, for example, would take 27 rounds and give 810.
    for (let added = 0; added < 800; added += libraryFixture.songs.length)
      await mpd.mpc('add', '/');
    const { bridge } = await client();
    const socket = new BridgeSocketConnection(bridge, new FakeVisibility(), {
      log: () => undefined,
    });
    let pieces = 0;
    socket.addListener('OnResponseChunk', ({ bytes }) => {
      // Every piece ends with a newline, so no line of the answer is split between two pieces.
      expect(bytes.at(-1)).toBe(0x0a);
      pieces += 1;
    });
    const connection = new MPDConnection('Test', mpd.host, mpd.port, {
      ...mpdServices({ socket }),
    });
    // A second client that bypasses the bridge supplies the answer to compare with.
    const direct = await connectMpdClient(mpd);
    try {
      await new Promise<void>((done, fail) =>
        connection.connect(undefined, (error) => (error ? fail(new Error(error)) : done())),
      );
      const relayed = await connection.getPlayListInfo();
      // Without this the test could pass on an answer that came whole, leaving the chunked path
      // untried.
      expect(pieces).toBeGreaterThan(0);
      expect(relayed.length).toBeGreaterThanOrEqual(800);
      expect(relayed).toEqual(await direct.connection.getPlayListInfo());
    } finally {
      await direct.dispose();
      connection.disconnect();
      connection.dispose();
      socket.dispose();
      // The MPD server is shared, so the long queue must not remain for later tests.
      await mpd.mpc('clear');
    }
  });

  it('says the host is unreachable, fails waiting requests, and recovers when it is back', async () => {
    const { bridge, states } = await client();
    const credentials = new BridgeCredentialStore(bridge);
    // No session need be open yet: the request waits for the welcome, for up to 1500 ms.
    await credentials.set('mpd-server:a', 'pw');
    expect(await credentials.get('mpd-server:a')).toBe('pw');

    proxy.refuse();
    // The running session first falls back to "connecting" and retries at once; only that failed
    // attempt makes the state "unreachable".
    await eventually(() => (bridge.getState() === 'unreachable' ? true : undefined));
    // Rejects after the full wait of 1500 ms, during which the retries, at delays growing to 200
    // ms, keep failing.
    await expect(credentials.get('mpd-server:a')).rejects.toThrow(HOST_UNREACHABLE);

    // Not awaited yet, so the request is already queued when the proxy heals. Retries are at most
    // 200 ms apart, well within its 1500 ms wait.
    const waiting = credentials.get('mpd-server:a');
    proxy.heal();
    await expect(waiting).resolves.toBe('pw');
    expect(bridge.getState()).toBe('open');
    expect(states).toEqual(expect.arrayContaining(['open', 'unreachable']));
  });

  it('reports "paused" when the page is hidden and "resumed" when it is shown', async () => {
    const { bridge } = await client();
    const visibility = new FakeVisibility();
    const socket = new BridgeSocketConnection(bridge, visibility, { log: () => undefined });
    const events = record(socket);
    visibility.set(false);
    visibility.set(true);
    // Checked without waiting: both events are emitted synchronously, and no MPD connection is
    // needed for them.
    expect(events).toEqual([
      { name: 'OnPauseResume', payload: { msg: PAUSED } },
      { name: 'OnPauseResume', payload: { msg: RESUMED } },
    ]);
    socket.dispose();
  });

  it('pings slower while hidden and is kept by a host that checks it often; shown again, it checks at once', async () => {
    // The host's own heartbeat, every 100 ms, is answered by the WebSocket itself.
    const watchful = await startTestHost({ heartbeatMs: 100 });
    try {
      const visibility = new FakeVisibility();
      const { bridge, sent } = await client(watchful, visibility);
      let drops = 0;
      bridge.onSession('drop', () => (drops += 1));
      await eventually(() => (bridge.isOpen() ? true : undefined));
      visibility.set(false);
      // Emptied in place, because the send wrapper keeps pushing to this same array.
      sent.length = 0;
      // Long enough for several host heartbeats, yet short of the first hidden ping, which is due
      // after 1000 ms. At the visible pace about eight pings would have gone out.
      await pause(800);
      expect(pings(sent)).toEqual([]);
      expect(drops).toBe(0);
      expect(bridge.isOpen()).toBe(true);

      visibility.set(true);
      // Showing the page sends one ping synchronously; the next would follow 100 ms later, so the
      // count is exact here.
      expect(pings(sent)).toHaveLength(1);
      // Visible, a host gone silent is noticed within the visible staleness.
      proxy.freeze();
      // The limit of 1000 ms lies below the hidden staleness of 3000 ms, so a client still on its
      // hidden timing would fail.
      await eventually(() => (drops > 0 ? true : undefined), 'a drop', {
        timeout: TIMING.staleAfterMs + 500,
      });
    } finally {
      await watchful.stop();
    }
  });

  describe('a failed connection reaches the page with its kind', () => {
    let quick: TestHost;
    let peer: ScriptedPeer | undefined;
    let dataDir: string;
    beforeAll(async () => {
      dataDir = await mkdtemp(join(tmpdir(), 'harmolark-kinds-'));
      // A host whose sockets give up on a silent server soon.
      quick = await startTestHost({
        services: {
          createSocket: () => new NodeSocketConnection({ dataDir, readTimeoutMs: 300 }),
        },
      });
    });
    afterAll(async () => {
      await quick?.stop();
      await rm(dataDir, { recursive: true, force: true });
    });
    afterEach(async () => {
      await peer?.close();
      // Cleared because the "refused" case starts no peer and must not close an earlier one again.
      peer = undefined;
    });

    /** An MPDConnection on the page's side of the bridge. */
    async function pageConnection(port: number) {
      const { bridge } = await client(quick);
      const socket = new BridgeSocketConnection(bridge, new FakeVisibility(), {
        log: () => undefined,
      });
      const connection = new MPDConnection('Peer', '127.0.0.1', port, mpdServices({ socket }));
      // Settles with the error text, or with undefined on success. It is returned inside an object
      // so that awaiting pageConnection does not wait for the connection as well.
      const outcome = new Promise<string | undefined>((resolve) =>
        connection.connect(undefined, resolve),
      );
      return { connection, socket, outcome };
    }

    /** A peer that greets and answers "stats", then meets `ping` with `onPing`. */
    async function greetingPeer(onPing: (socket: Socket) => void) {
      peer = await startScriptedPeer({
        onConnect: (socket) => socket.write('OK MPD 0.23.5\n'),
        onLine: (line, socket) => {
          if (line === 'ping') onPing(socket);
          else socket.write(line === 'stats' ? 'songs: 1\nOK\n' : 'OK\n');
        },
      });
      return peer.port;
    }

    function kindOf(failure: unknown) {
      // The failure crosses the bridge as plain fields, so this also shows that the page rebuilt
      // the class and not just the message.
      expect(failure).toBeInstanceOf(TransportError);
      const { kind, place, message } = failure as TransportError;
      return { kind, place, message };
    }

    it('refused: nothing listens at the port', async () => {
      const port = await closedPort();
      const { connection, socket, outcome } = await pageConnection(port);
      expect(await outcome).toMatch(/^Error: connect ECONNREFUSED 127\.0\.0\.1:/);
      expect(kindOf(connection.connectFailure)).toEqual({
        kind: 'refused',
        place: `127.0.0.1:${port}`,
        message: `Error: connect ECONNREFUSED 127.0.0.1:${port}`,
      });
      connection.dispose();
      socket.dispose();
    });

    // Each row gives the title, what the peer does on "ping", and the expected kind and cause. A
    // peer that does nothing runs into the host's read time-out of 300 ms.
    it.each([
      [
        'closed: the server resets the connection',
        (socket: Socket) => socket.resetAndDestroy(),
        'closed',
        'read ECONNRESET',
      ],
      [
        'timedOut: the server goes silent',
        () => undefined,
        'timedOut',
        'the server stopped answering (read time-out)',
      ],
    ] as const)('%s', async (_case, onPing, kind, cause) => {
      const port = await greetingPeer(onPing);
      const { connection, socket, outcome } = await pageConnection(port);
      // Connecting succeeds; the failure comes only with the "ping" that follows.
      expect(await outcome).toBeUndefined();
      // Turns the rejection into a value. Should the ping succeed, the value is undefined and
      // kindOf fails the test.
      const failure = await connection.createPromise('ping').then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(kindOf(failure)).toEqual({
        kind,
        place: `127.0.0.1:${port}`,
        message: `Connection lost before the answer to ping: ${cause}`,
      });
      connection.dispose();
      socket.dispose();
    });
  });
});
