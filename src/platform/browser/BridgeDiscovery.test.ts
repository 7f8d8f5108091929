/*
 * Checks how the UPnP and Bonjour adapters keep device lists right across a reconnect, using a
 * real host whose discovery is replaced by fakes. The fakes report whatever the shared network
 * object holds when their timer fires, so a test changes that object and then freezes the proxy to
 * force a new session. Both adapters write into one list of short texts, and the tests wait for
 * its length to grow before comparing the new entries.
 */
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import type { BonjourEvents, BonjourListener, DiscoveryEvent } from '../services/BonjourListener';
import type { UPnP, UPnPEvents } from '../services/UPnP';
import { BRIDGE_PATH } from '../bridge/protocol';
import { browserHeaders } from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';
import { startTcpProxy, type TcpProxy } from '../../../test/e2e/support/tcpProxy';
import { BridgeBonjourListener } from './BridgeBonjourListener';
import { BridgeClient, type WebSocketLike } from './BridgeClient';
import { BridgeUPnP } from './BridgeUPnP';
import { eventually } from '../../../test/support/waits';

const TIMING = {
  pingIntervalMs: 100,
  staleAfterMs: 500,
  reconnectMinMs: 50,
  reconnectMaxMs: 200,
  requestWaitMs: 1500,
};
/**
 * Must outlast the reconnected session's discovery, which reports after 100 ms; otherwise devices
 * still present would be announced as gone.
 */
const GRACE_MS = 600;

/** What is on the network now: each host session's discovery reports it when it starts. */
const network = {
  upnp: [] as UPnPDevice[],
  mpd: [] as DiscoveryEvent[],
  /** Why the sockets of discovery fail on the host, when they do. */
  unavailable: null as string | null,
};

/**
 * Every call has its own emitter, and the network is read when the timer fires, not when the fake
 * is made. One start gives one report, so a later change reaches the page only through another
 * start.
 */
function discoveringUPnP(): UPnP {
  const events = new EventEmitter<UPnPEvents>();
  return {
    startListening: () => {
      setTimeout(() => {
        events.emit('OnDiscoveryStatus', { error: network.unavailable });
        network.upnp.forEach((d) => events.emit('OnUPnPDiscover', d));
      }, 100);
    },
    stopListening: () => undefined,
    browse: () => Promise.resolve([]),
    search: () => Promise.resolve([]),
    addListener: (name, listener) => events.addListener(name, listener),
  };
}

/**
 * The Bonjour counterpart, with the same delay and the status ahead of the finds.
 */
function discoveringBonjour(): BonjourListener {
  const events = new EventEmitter<BonjourEvents>();
  return {
    listen: () => {
      setTimeout(() => {
        events.emit('OnDiscoveryStatus', { error: network.unavailable });
        network.mpd.forEach((s) => events.emit('OnDiscover', s));
      }, 100);
    },
    stopListening: () => undefined,
    addListener: (name, listener) => events.addListener(name, listener),
  };
}

/**
 * The udn doubles as the name, so the expected texts can be read straight from the fixtures.
 */
const device = (udn: string): UPnPDevice => ({
  type: 'mediaserver',
  action: 'find',
  udn,
  name: udn,
});
const mpd = (name: string): DiscoveryEvent => ({
  type: 'add',
  name,
  ipAddress: '127.0.0.1',
  port: 6600,
});

describe('device lists after the page was cut off from its host', () => {
  let host: TestHost;
  let proxy: TcpProxy;
  beforeAll(async () => {
    host = await startTestHost({
      services: { createUPnP: discoveringUPnP, createBonjour: discoveringBonjour },
    });
    proxy = await startTcpProxy(host.address, host.port);
  });
  afterAll(async () => {
    await proxy?.close();
    await host?.stop();
  });

  // Returned unstarted, so the adapters can register for the first "open" before it happens.
  const bridgeClient = () => {
    const headers = browserHeaders(host, { origin: `http://127.0.0.1:${proxy.port}` });
    return new BridgeClient({
      url: `ws://127.0.0.1:${proxy.port}${BRIDGE_PATH}`,
      instanceId: () => Promise.resolve('discovery-test-00000000'),
      createSocket: (url) => new WebSocket(url, { headers }) as unknown as WebSocketLike,
      log: { log: () => undefined },
      timing: TIMING,
    });
  };

  it('reports gone what the new session does not find again, and keeps what it finds', async () => {
    const bridge = bridgeClient();
    const upnp = new BridgeUPnP(bridge, GRACE_MS);
    const bonjour = new BridgeBonjourListener(bridge, GRACE_MS);
    const heard: string[] = [];
    upnp.addListener('OnUPnPDiscover', (d) => heard.push(`upnp ${d.action} ${d.udn}`));
    bonjour.addListener('OnDiscover', (s) => heard.push(`mpd ${s.type} ${s.name}`));
    try {
      network.upnp = [device('stays'), device('leaves')];
      network.mpd = [mpd('Den'), mpd('Attic')];
      // Opening is asynchronous, so the listen call below comes before any session. Its message is
      // dropped, and the Bonjour adapter sends the request once the session opens.
      bridge.start();
      upnp.startListening();
      bonjour.listen('_mpd._tcp.', 'local.');
      // Two devices and two servers from the first session.
      await eventually(() => heard.length === 4);

      // Two leave while the page is cut off; the new session finds the others again.
      network.upnp = [device('stays')];
      // Changed before the freeze, so the next session's fakes are sure to see the smaller
      // network.
      network.mpd = [mpd('Den')];
      proxy.freeze();
      await eventually(() => heard.length === 6, 'the announcements', { timeout: 10_000 });
      // A service found again is announced again, not swallowed as known. Sorting is needed
      // because the two adapters report in no fixed order.
      expect(heard.slice(4).sort()).toEqual(['mpd add Den', 'upnp find stays']);
      // The two missing ones follow only once the grace time of 600 ms has run out, bringing the
      // total to eight.
      await eventually(() => heard.length === 8, 'the announcements', { timeout: 10_000 });
      expect(heard.slice(6).sort()).toEqual(['mpd remove Attic', 'upnp lost leaves']);
    } finally {
      upnp.dispose();
      bonjour.dispose();
      bridge.dispose();
    }
  }, 20_000);

  it("passes on the host's failing discovery, and a new session that works clears it", async () => {
    const bridge = bridgeClient();
    const upnp = new BridgeUPnP(bridge, GRACE_MS);
    const bonjour = new BridgeBonjourListener(bridge, GRACE_MS);
    const heard: string[] = [];
    // The template turns a null error into the text "null", which is how a cleared failure appears
    // in the list.
    upnp.addListener('OnDiscoveryStatus', ({ error }) => heard.push(`upnp ${error}`));
    bonjour.addListener('OnDiscoveryStatus', ({ error }) => heard.push(`mpd ${error}`));
    try {
      network.upnp = [];
      network.mpd = [];
      network.unavailable = 'addMembership ENODEV';
      bridge.start();
      upnp.startListening();
      bonjour.listen('_mpd._tcp.', 'local.');
      // Two entries, both errors: the null that the Bonjour adapter sets when its first session
      // opens is not heard as a change.
      await eventually(() => heard.length === 2);
      expect(heard.sort()).toEqual(['mpd addMembership ENODEV', 'upnp addMembership ENODEV']);

      network.unavailable = null;
      proxy.freeze();
      // The Bonjour adapter clears its status as the new session opens, ahead of the fake's own
      // report.
      await eventually(() => heard.length === 4, 'the announcements', { timeout: 10_000 });
      expect(heard.slice(2).sort()).toEqual(['mpd null', 'upnp null']);
    } finally {
      // The network object is shared, so the failure is removed even when the test stops early.
      network.unavailable = null;
      upnp.dispose();
      bonjour.dispose();
      bridge.dispose();
    }
  }, 20_000);
});
