/*
 * Runs MdnsBonjourListener against real multicast DNS traffic on a test network, and checks its
 * set-up errors and the onNetworkOf address filter without one. The network tests share one
 * pattern: a listener is watched before it starts to listen, a service is advertised or raw
 * packets are sent, and the test waits for a matching add or remove event. The shared listener and
 * advertiser are kept in suite variables so that afterEach can release them even when a test fails
 * halfway. Time is real here, so waits are bounded by timeouts instead of a fake clock.
 */
import { createSocket } from 'node:dgram';
import ciao from '@homebridge/ciao';
import makeMdns from 'multicast-dns';
import { encode, type Answer } from 'dns-packet';
import { afterEach, describe, expect, it } from 'vitest';
import type { DiscoveryEvent } from '../../platform/services/BonjourListener';
import type { DiscoveryStatus } from '../../platform/services/DiscoveryStatus';
import { advertiseMpd, type MdnsAdvertiser } from '../../../test/support/mdnsAdvertiser';
import type { MpdServer } from '../../../test/support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import { MdnsBonjourListener, onNetworkOf } from './MdnsBonjourListener';
import { withMpd } from '../../../test/support/mpdFixture';

/**
 * Falsy when there is no test network, which skips the whole first suite. The table of its it.each
 * is still evaluated then, hence the optional access to lanAddress there.
 */
const network = testNetwork();
const LOOPBACK = '127.0.0.1';

/** Collects a listener's events and waits, bounded in time, for one that matches. */
function watch(listener: MdnsBonjourListener) {
  const events: DiscoveryEvent[] = [];
  // Holds one check per pending waitFor, so several waits can run on the same listener at once.
  const waiters = new Set<() => void>();
  listener.addListener('OnDiscover', (event) => {
    events.push(event);
    // A check that matches removes itself from the set during this loop, which a JavaScript Set
    // allows.
    for (const wake of waiters) wake();
  });
  const waitFor = (match: (e: DiscoveryEvent) => boolean, timeoutMs = 10_000) =>
    new Promise<DiscoveryEvent>((resolve, reject) => {
      const check = () => {
        // Searches the whole history, not just new events: a wait that begins after its event
        // still succeeds. For the same reason a second wait for an equal event would resolve at
        // once with the old one, so the matchers tell add from remove.
        const found = events.find(match);
        if (found === undefined) return;
        cleanup();
        resolve(found);
      };
      // On timeout the error lists the events heard so far, which shows whether nothing came or
      // something else did.
      const timer = setTimeout(() => {
        cleanup();
        reject(
          new Error(`no matching event within ${timeoutMs} ms; saw ${JSON.stringify(events)}`),
        );
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      // Looks once at what has already been heard. This has to stay last, since a match calls
      // cleanup, which reads timer and check.
      check();
    });
  return { events, waitFor };
}

/** Sends raw bytes as an mDNS response from port 5353 on loopback. */
async function sendRaw(packets: Buffer[]): Promise<void> {
  // The listener under test already uses port 5353 on this machine, so the address must be
  // shareable or the bind would fail.
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  await new Promise<void>((resolve) => socket.bind(5353, '0.0.0.0', resolve));
  // Node sets the multicast interface only on a bound socket, so this follows the bind. It makes
  // the packets leave through loopback, where the listener is.
  socket.setMulticastInterface(LOOPBACK);
  // Waiting for each send keeps the packets in the order given and lets the last one go before the
  // socket is closed.
  for (const packet of packets) {
    await new Promise<void>((resolve, reject) =>
      socket.send(packet, 5353, '224.0.0.251', (error) => (error ? reject(error) : resolve())),
    );
  }
  await new Promise<void>((resolve) => socket.close(() => resolve()));
}

// The suite needs real interfaces: loopback as well as hl0.
describe.skipIf(!network)(`MdnsBonjourListener on the test network (${NEEDS_TEST_NETWORK})`, () => {
  let mpd: MpdServer;
  let listener: MdnsBonjourListener | undefined;
  let ad: MdnsAdvertiser | undefined;

  // The tests read mpd.port in their bodies only, because the rows of it.each are built while the
  // suite is being collected.
  withMpd((started) => (mpd = started));
  // The variables are reset so that the next test's clean-up does not release the same objects
  // again. A test that takes its advertiser down itself sets ad to undefined for the same reason.
  afterEach(async () => {
    listener?.dispose();
    listener = undefined;
    await ad?.vanish();
    ad = undefined;
  });

  // On the test LAN the advertised address is that LAN address (a second host on hl1 would
  // see the same); on loopback it is the test-bed server's own.
  it.each([
    ['its address', LOOPBACK, LOOPBACK],
    ['its name', 'lo', LOOPBACK],
    ['its name, on the test LAN', 'hl0', network?.lanAddress ?? ''],
  ])(
    'finds an advertised MPD server on an interface given by %s, and loses it on goodbye',
    async (_how, iface, address) => {
      listener = new MdnsBonjourListener({
        networkInterface: iface,
        log: { log: () => undefined },
      });
      // Watching starts before listen, so that no early event can be missed.
      const { waitFor } = watch(listener);
      listener.listen('_mpd._tcp.', 'local.');
      ad = await advertiseMpd({ name: 'Test Bed MPD', port: mpd.port, address });
      const added = await waitFor((e) => e.type === 'add' && e.name === 'Test Bed MPD');
      expect(added).toMatchObject({
        type: 'add',
        name: 'Test Bed MPD',
        ipAddress: address,
        port: mpd.port,
      });
      await ad.withdraw();
      ad = undefined;
      // The remove event must still carry the address and port of the add, so the listener has to
      // remember them until the service is gone.
      const removed = await waitFor((e) => e.type === 'remove' && e.name === 'Test Bed MPD');
      expect(removed).toMatchObject({
        type: 'remove',
        name: 'Test Bed MPD',
        ipAddress: address,
        port: mpd.port,
      });
    },
  );

  it('tells its listeners when its socket cannot be made or fails, and once it works again', async () => {
    // The socket's failures are scripted: out of descriptors once, then an error of the socket.
    const made: ReturnType<typeof makeMdns>[] = [];
    // Counts down on each call: the first sees 1 and throws, the second sees 0 and gets a real
    // socket, and so do later ones.
    let refuse = 1;
    const statuses: DiscoveryStatus[] = [];
    listener = new MdnsBonjourListener({
      networkInterface: LOOPBACK,
      log: { log: () => undefined },
      retryDelayMs: 20,
      createMdns: (options) => {
        if (refuse-- > 0) throw new Error('EMFILE: too many open files');
        const mdns = makeMdns(options);
        made.push(mdns);
        return mdns;
      },
    });
    listener.addListener('OnDiscoveryStatus', (status) => statuses.push(status));
    // Polls for up to about five seconds and returns whatever has come, so a missing status shows
    // as a difference in toEqual instead of a hanging test.
    const seen = async (count: number) => {
      for (let waited = 0; waited < 5000 && statuses.length < count; waited += 10) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return statuses.map((status) => status.error);
    };
    listener.listen('_mpd._tcp.', 'local.');
    expect(await seen(2)).toEqual(['EMFILE: too many open files', null]);
    // Emitted on the real socket object, so the listener's own error handler runs. The failure and
    // the recovery each add one status, which takes the list from two entries to four.
    made[0]?.emit('error', new Error('send ENETUNREACH'));
    expect(await seen(4)).toEqual(['EMFILE: too many open files', null, 'send ENETUNREACH', null]);
    // Two sockets show that the listener recovered by making a new one; the refused first attempt
    // made none.
    expect(made).toHaveLength(2);
  });

  it('keeps to the network of its interface: a server advertised on another one is not heard', async () => {
    listener = new MdnsBonjourListener({ networkInterface: 'hl0', log: { log: () => undefined } });
    const onLan = watch(listener);
    listener.listen('_mpd._tcp.', 'local.');
    // The control: a second listener on loopback, where the service is advertised. Without it,
    // silence on hl0 could just mean that nothing was sent.
    const onLoopback = new MdnsBonjourListener({
      networkInterface: LOOPBACK,
      log: { log: () => undefined },
    });
    try {
      const { waitFor } = watch(onLoopback);
      onLoopback.listen('_mpd._tcp.', 'local.');
      ad = await advertiseMpd({ name: 'Elsewhere', port: mpd.port, address: LOOPBACK });
      await waitFor((e) => e.type === 'add' && e.name === 'Elsewhere');
      // Once loopback has heard the service, the hl0 listener gets another half second in which a
      // stray event could still arrive.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(onLan.events.filter((e) => e.name === 'Elsewhere')).toEqual([]);
    } finally {
      onLoopback.dispose();
    }
  });

  it('understands an independent responder (ciao), with its probing, announcing and goodbye', async () => {
    // The suite is skipped without a network, but the type checker cannot know that, hence the
    // fallback.
    const lan = network?.lanAddress ?? '';
    listener = new MdnsBonjourListener({ networkInterface: 'hl0', log: { log: () => undefined } });
    const { waitFor } = watch(listener);
    listener.listen('_mpd._tcp.', 'local.');
    const responder = ciao.getResponder({ interface: 'hl0', disableIpv6: true });
    const service = responder.createService({
      name: 'Ciao MPD',
      type: 'mpd',
      port: mpd.port,
      hostname: 'ciao-test-bed',
      restrictedAddresses: [lan],
    });
    try {
      await service.advertise();
      expect(await waitFor((e) => e.type === 'add' && e.name === 'Ciao MPD')).toMatchObject({
        ipAddress: lan,
        port: mpd.port,
      });
      // Ends the advertisement while the responder keeps running, so the remove event is awaited
      // before the clean-up in finally takes the responder down.
      await service.end();
      expect(await waitFor((e) => e.type === 'remove' && e.name === 'Ciao MPD')).toMatchObject({
        ipAddress: lan,
        port: mpd.port,
      });
    } finally {
      await service.destroy();
      await responder.shutdown();
    }
  });

  it('finds a server that was advertising before browsing began', async () => {
    ad = await advertiseMpd({ name: 'Early', port: mpd.port, address: LOOPBACK });
    // Gives the advertiser a head start of 1.5 seconds, so that listening begins well after the
    // service went up.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    listener = new MdnsBonjourListener({
      networkInterface: LOOPBACK,
      log: { log: () => undefined },
    });
    const { waitFor } = watch(listener);
    listener.listen('_mpd._tcp.', 'local.');
    expect(await waitFor((e) => e.type === 'add' && e.name === 'Early')).toMatchObject({
      port: mpd.port,
    });
  });

  it('drops a server whose records expire without a goodbye', async () => {
    listener = new MdnsBonjourListener({
      networkInterface: LOOPBACK,
      log: { log: () => undefined },
    });
    const { waitFor } = watch(listener);
    listener.listen('_mpd._tcp.', 'local.');
    ad = await advertiseMpd({ name: 'Short Lived', port: mpd.port, address: LOOPBACK, ttl: 3 });
    await waitFor((e) => e.type === 'add' && e.name === 'Short Lived');
    // Unlike withdraw in the first test, this is the exit without a goodbye. The listener is left
    // with the 3 second lifetime of the records, and the 8 second limit below leaves room for it
    // to run out.
    await ad.vanish();
    ad = undefined;
    expect(
      await waitFor((e) => e.type === 'remove' && e.name === 'Short Lived', 8000),
    ).toMatchObject({ port: mpd.port });
  });

  it('survives hostile packets and still finds a real server', async () => {
    listener = new MdnsBonjourListener({
      networkInterface: LOOPBACK,
      log: { log: () => undefined },
    });
    const { events, waitFor } = watch(listener);
    listener.listen('_mpd._tcp.', 'local.');
    const hostile = (answers: Answer[]) => encode({ type: 'response', flags: 0x8400, answers });
    // The service name contains a control character (U+0007), so it must not be reported.
    const bad = 'Bad\u0007Name._mpd._tcp.local';
    // The bad packets come first: four bytes, too short for a DNS header; 2000 bytes of 0xff; a
    // service with the bad name; one with port 0; and 40 TXT records of 200 bytes each, about 8 kB
    // together. The sound packet goes last.
    await sendRaw([
      Buffer.from([0xde, 0xad, 0xbe, 0xef]),
      Buffer.alloc(2000, 0xff),
      hostile([
        { name: '_mpd._tcp.local', type: 'PTR', ttl: 120, data: bad },
        { name: bad, type: 'SRV', ttl: 120, data: { port: 6600, target: 'evil.local' } },
        { name: 'evil.local', type: 'A', ttl: 120, data: '10.9.9.9' },
      ]),
      hostile([
        { name: '_mpd._tcp.local', type: 'PTR', ttl: 120, data: 'Zero._mpd._tcp.local' },
        {
          name: 'Zero._mpd._tcp.local',
          type: 'SRV',
          ttl: 120,
          data: { port: 0, target: 'evil.local' },
        },
        { name: 'evil.local', type: 'A', ttl: 120, data: '10.9.9.9' },
      ]),
      hostile(
        Array.from({ length: 40 }, (_, i) => ({
          name: '_mpd._tcp.local',
          type: 'TXT' as const,
          ttl: 120,
          data: [Buffer.alloc(200, 65 + (i % 26))],
        })),
      ),
      // A sound packet by the same path shows that the bad ones did arrive.
      hostile([
        { name: '_mpd._tcp.local', type: 'PTR', ttl: 120, data: 'Crafted._mpd._tcp.local' },
        {
          name: 'Crafted._mpd._tcp.local',
          type: 'SRV',
          ttl: 120,
          data: { port: mpd.port, target: 'ok.local' },
        },
        { name: 'ok.local', type: 'A', ttl: 120, data: LOOPBACK },
      ]),
    ]);
    await waitFor((e) => e.name === 'Crafted');
    ad = await advertiseMpd({ name: 'Real One', port: mpd.port, address: LOOPBACK });
    // A regular advertiser is heard after the bad packets too, so the listener is still working
    // and not merely done with its backlog.
    await waitFor((e) => e.name === 'Real One');
    // Other test files may advertise at the same time: look only at the names sent here.
    const sentHere = new Set(['Crafted', 'Real One', 'Zero', 'Bad\u0007Name']);
    // Zero and the bad name are in the filter on purpose: had either been reported, it would show
    // up here and break the exact comparison.
    expect(events.filter((e) => sentHere.has(e.name))).toEqual([
      { type: 'add', name: 'Crafted', ipAddress: LOOPBACK, port: mpd.port, hostName: 'ok.local' },
      {
        type: 'add',
        name: 'Real One',
        ipAddress: LOOPBACK,
        port: mpd.port,
        hostName: 'harmolark-test-mpd.local',
      },
    ]);
  });
});

describe('MdnsBonjourListener set-up', () => {
  it.each([
    ['an unknown interface', 'no-such-if0', '_mpd._tcp.', 'local.', 'has no IPv4 address'],
    ['a domain other than local.', LOOPBACK, '_mpd._tcp.', 'example.com.', 'needs a service type'],
    ['a malformed service type', LOOPBACK, 'mpd', 'local.', 'needs a service type'],
  ])('logs and does not browse for %s', (_case, iface, type, domain, message) => {
    const lines: string[] = [];
    const listener = new MdnsBonjourListener({
      networkInterface: iface,
      log: { log: (l) => lines.push(l) },
    });
    listener.listen(type, domain);
    listener.dispose();
    // Checked without waiting, so the message has to be logged before dispose returns. Disposing
    // at once also keeps a later retry from adding a second line.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(message);
  });

  it('tries an interface that is not there again later, until told to stop', async () => {
    const lines: string[] = [];
    const listener = new MdnsBonjourListener({
      networkInterface: 'no-such-if0',
      log: { log: (l) => lines.push(l) },
      retryDelayMs: 20,
    });
    listener.listen('_mpd._tcp.', 'local.');
    // Ends as soon as three attempts are logged, or after about two seconds; with a delay of 20 ms
    // between attempts the first is far more likely.
    for (let waited = 0; waited < 2000 && lines.length < 3; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    listener.stopListening();
    const tried = lines.length;
    expect(tried).toBeGreaterThanOrEqual(3);
    expect(lines[0]).toMatch(/^Discovery unavailable: .*has no IPv4 address/);
    // Five retry delays long, so a retry that outlived stopListening would have added a line by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines).toHaveLength(tried);
    listener.dispose();
  });
});

describe('onNetworkOf', () => {
  const lan = onNetworkOf({ address: '192.168.1.20', netmask: '255.255.255.0' });
  it.each([
    ['192.168.1.7', true],
    ['192.168.2.7', false],
    ['10.0.0.1', false],
    ['fd00::1', false],
  ])('%s on 192.168.1.20/24: %s', (address, expected) => {
    expect(lan(address)).toBe(expected);
  });

  it('knows no network for an address without a netmask', () => {
    // The same pair of addresses matches with the /24 mask above; without a mask the answer is no,
    // rather than a guess.
    expect(onNetworkOf({ address: '192.168.1.20' })('192.168.1.7')).toBe(false);
  });
});
