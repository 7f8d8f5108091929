/*
 * Drives ServiceBrowser with hand-built packets and made-up clock values, so neither sockets nor
 * timers take part. The record builders default to the parts of one complete service, and a test
 * overrides just the field it is about. Time moves only through the numbers passed to
 * handleResponse, sweep and knownAnswers. Events are differences from what that browser last
 * announced, so the calls within a test build on each other and their order matters, while a fresh
 * browser per case keeps cases apart.
 */
import { describe, expect, it } from 'vitest';
import { ServiceBrowser } from './ServiceBrowser';

const TYPE = '_mpd._tcp.local';
const FQDN = `Living Room.${TYPE}`;

/**
 * The data is unknown so that malformed values can be passed too. A ttl of 0 turns the record into
 * a goodbye.
 */
const ptr = (ttl = 4500, data: unknown = FQDN) => ({ name: TYPE, type: 'PTR', ttl, data });
/**
 * The default target equals the name in the address builders; addresses are kept only for a host
 * that some tracked service's port record targets.
 */
const srv = (ttl = 120, port: unknown = 6600, target: unknown = 'den.local', name = FQDN) => ({
  name,
  type: 'SRV',
  ttl,
  data: { port, target, priority: 0, weight: 0 },
});
/**
 * Without flush an address joins those already held for the host; with it, the earlier ones of
 * that family are dropped first.
 */
const a = (address: string, ttl = 120, flush = false) => ({
  name: 'den.local',
  type: 'A',
  ttl,
  flush,
  data: address,
});
const aaaa = (address: string, ttl = 120) => ({
  name: 'den.local',
  type: 'AAAA',
  ttl,
  data: address,
});
const response = (...answers: unknown[]) => ({ type: 'response', answers, additionals: [] });

/**
 * A removal repeats the values last announced, so tests expect this same object with only its type
 * changed.
 */
const added = {
  type: 'add',
  name: 'Living Room',
  ipAddress: '10.0.0.5',
  port: 6600,
  hostName: 'den.local',
};

describe('ServiceBrowser', () => {
  it('announces a service once it has pointer, port and address, in any record order', () => {
    const browser = new ServiceBrowser(TYPE);
    // The address comes first on purpose: handled in packet order it would be dropped, as no
    // service targets den.local yet.
    const packet = { answers: [a('10.0.0.5')], additionals: [srv(), ptr()] };
    expect(browser.handleResponse(packet, 0)).toEqual([added]);
    // The same records again change nothing.
    expect(browser.handleResponse(packet, 10)).toEqual([]);
  });

  it('waits for records that arrive in later packets, asking for the missing ones', () => {
    const browser = new ServiceBrowser(TYPE);
    expect(browser.handleResponse(response(ptr()), 0)).toEqual([]);
    expect(browser.sweep(1000).questions).toEqual([{ name: FQDN, type: 'SRV' }]);
    expect(browser.handleResponse(response(srv()), 1100)).toEqual([]);
    // The last question went out at 1000, so by 4000 the two-second wait before asking again is
    // over. The port is known now, which moves the question on to the host's addresses.
    expect(browser.sweep(4000).questions).toEqual([
      { name: 'den.local', type: 'A' },
      { name: 'den.local', type: 'AAAA' },
    ]);
    expect(browser.handleResponse(response(a('10.0.0.5')), 4100)).toEqual([added]);
  });

  it('prefers IPv4, else a routable IPv6 address', () => {
    const v6only = new ServiceBrowser(TYPE);
    // fe80::1 is link-local and unusable without a zone, so it is passed over although it came
    // first.
    expect(
      v6only.handleResponse(response(ptr(), srv(), aaaa('fe80::1'), aaaa('fd00::5')), 0),
    ).toEqual([{ ...added, ipAddress: 'fd00::5' }]);
    const both = new ServiceBrowser(TYPE);
    expect(both.handleResponse(response(ptr(), srv(), aaaa('fd00::5'), a('10.0.0.5')), 0)).toEqual([
      added,
    ]);
  });

  it('of several IPv4 addresses prefers one on our own network', () => {
    const browser = new ServiceBrowser(TYPE, {
      isLocalAddress: (address) => address.startsWith('10.'),
    });
    expect(
      browser.handleResponse(response(ptr(), srv(), a('172.17.0.1'), a('10.0.0.5')), 0),
    ).toEqual([added]);
  });

  it('announces again when the port or the address changes', () => {
    const browser = new ServiceBrowser(TYPE);
    browser.handleResponse(response(ptr(), srv(), a('10.0.0.5')), 0);
    expect(browser.handleResponse(response(srv(120, 6700)), 1)).toEqual([{ ...added, port: 6700 }]);
    expect(browser.handleResponse(response(a('10.0.0.9', 120, true)), 2)).toEqual([
      { ...added, port: 6700, ipAddress: '10.0.0.9' },
    ]);
  });

  // Each goodbye takes away a different part (the service, its port, its host's last address), and
  // lacking any one of them makes the service incomplete and so removed.
  it.each([
    ['a goodbye pointer', ptr(0)],
    ['a goodbye port record', srv(0)],
    ['a goodbye for the last address', a('10.0.0.5', 0)],
  ])('removes the service on %s', (_case, record) => {
    const browser = new ServiceBrowser(TYPE);
    browser.handleResponse(response(ptr(), srv(), a('10.0.0.5')), 0);
    expect(browser.handleResponse(response(record), 5)).toEqual([{ ...added, type: 'remove' }]);
  });

  it('refreshes records near the end of their lifetime and removes them when unanswered', () => {
    const browser = new ServiceBrowser(TYPE);
    browser.handleResponse(response(ptr(10), srv(10), a('10.0.0.5', 10)), 0);
    expect(browser.sweep(7000)).toEqual({ events: [], questions: [] });
    // A 10 s lifetime is refreshed at 80%, which is 8000. Addresses have no refresh stage of their
    // own, so no A question appears.
    expect(browser.sweep(8000).questions).toEqual([
      { name: TYPE, type: 'PTR' },
      { name: FQDN, type: 'SRV' },
    ]);
    expect(browser.sweep(9000).questions).toHaveLength(2);
    // Both refresh stages, 8000 and 9000, are used up, so nothing more is asked before expiry.
    expect(browser.sweep(9500).questions).toEqual([]);
    expect(browser.sweep(10_000).events).toEqual([{ ...added, type: 'remove' }]);
  });

  it('a refreshed record lives on', () => {
    const browser = new ServiceBrowser(TYPE);
    browser.handleResponse(response(ptr(10), srv(10), a('10.0.0.5', 10)), 0);
    // All three records must be renewed: each now expires at 18000, and a single one left at 10000
    // would remove the service.
    browser.handleResponse(response(ptr(10), srv(10), a('10.0.0.5', 10)), 8000);
    expect(browser.sweep(12_000).events).toEqual([]);
  });

  it('sends known pointers with a query while they have more than half their life left', () => {
    const browser = new ServiceBrowser(TYPE);
    browser.handleResponse(response(ptr(100), srv(), a('10.0.0.5')), 0);
    // At 10 s, 90 of 100 seconds are left, above half; at 60 s only 40 are.
    expect(browser.knownAnswers(10_000)).toEqual([
      { name: TYPE, type: 'PTR', ttl: 90, data: FQDN },
    ]);
    expect(browser.knownAnswers(60_000)).toEqual([]);
  });

  describe('hostile packets', () => {
    // Everything but the pointer, so that the bad pointer alone decides the outcome.
    const complete = [srv(), a('10.0.0.5')];
    it.each<[string, unknown]>([
      ['not an object', 'garbage'],
      ['sections that are not lists', { answers: 'x', additionals: 5 }],
      ['records that are not objects', response(null, 7, 'x')],
      ['a pointer with no data', response({ name: TYPE, type: 'PTR', ttl: 120 }, ...complete)],
      ['a pointer to another service type', response(ptr(120, 'x._http._tcp.local'), ...complete)],
      [
        'an empty instance name',
        response(ptr(120, `.${TYPE}`), srv(120, 6600, 'den.local', `.${TYPE}`)),
      ],
      [
        'control characters in the name',
        response(
          ptr(120, `Bad\u0007.${TYPE}`),
          srv(120, 6600, 'den.local', `Bad\u0007.${TYPE}`),
          a('10.0.0.5'),
        ),
      ],
      ['a negative lifetime', response({ ...ptr(), ttl: -1 }, ...complete)],
      ['a lifetime that is not a number', response({ ...ptr(), ttl: '4500' }, ...complete)],
      ['port 0', response(ptr(), srv(120, 0), a('10.0.0.5'))],
      ['port 70000', response(ptr(), srv(120, 70000), a('10.0.0.5'))],
      [
        'a port record without data',
        response(ptr(), { name: FQDN, type: 'SRV', ttl: 120 }, a('10.0.0.5')),
      ],
      ['a target with spaces', response(ptr(), srv(120, 6600, 'den local'), a('10.0.0.5'))],
      ['an address that is no address', response(ptr(), srv(), a('10.0.0.500'))],
      ['an IPv4 address in an IPv6 record', response(ptr(), srv(), aaaa('10.0.0.5'))],
      [
        'a port record for a service never pointed to',
        response(srv(120, 6600, 'den.local', `Other.${TYPE}`), a('10.0.0.5')),
      ],
    ])('ignores %s', (_case, packet) => {
      const browser = new ServiceBrowser(TYPE);
      expect(browser.handleResponse(packet, 0)).toEqual([]);
      // A later sweep must not bring out anything the packet left behind.
      expect(browser.sweep(1).events).toEqual([]);
    });

    it('tracks no more services than its limit', () => {
      const browser = new ServiceBrowser(TYPE, { maxServices: 2 });
      const flood = Array.from({ length: 50 }, (_, i) => [
        ptr(120, `s${i}.${TYPE}`),
        srv(120, 6600, 'den.local', `s${i}.${TYPE}`),
      ]).flat();
      // The services beyond the second are refused when their pointers arrive, so their port
      // records find nothing to attach to.
      const events = browser.handleResponse(response(...flood, a('10.0.0.5')), 0);
      expect(events.map((e) => e.name)).toEqual(['s0', 's1']);
    });

    it('lets one sender hold only its own share, losing its service refreshed longest ago', () => {
      // The sender's share of 3 is below the total of 5, which leaves room for another sender
      // after the flood.
      const browser = new ServiceBrowser(TYPE, { maxServices: 5, maxServicesPerSender: 3 });
      const service = (name: string, host: string, address: string) =>
        response(ptr(4500, `${name}.${TYPE}`), srv(120, 6600, host, `${name}.${TYPE}`), {
          ...a(address),
          name: host,
        });
      const seen: string[] = [];
      const from = (sender: string, name: string, at: number) => {
        const packet = service(
          name,
          `${sender}.local`,
          sender === 'flood' ? '10.0.0.66' : '10.0.0.5',
        );
        for (const event of browser.handleResponse(packet, at, sender)) {
          seen.push(`${event.type} ${event.name}`);
        }
      };
      for (const [i, name] of ['f0', 'f1', 'f2'].entries()) from('flood', name, i);
      // f0 is refreshed: f1 is now the one refreshed longest ago.
      from('flood', 'f0', 3);
      // Refresh times are now f0 at 3, f1 at 1 and f2 at 2, so f3 pushes out f1 and then f4 pushes
      // out f2.
      from('flood', 'f3', 4);
      from('flood', 'f4', 5);
      from('den', 'Living Room', 6);
      // The refresh of f0 adds no entry, and within one packet removals are reported before
      // additions.
      expect(seen).toEqual([
        'add f0',
        'add f1',
        'add f2',
        'remove f1',
        'add f3',
        'remove f2',
        'add f4',
        'add Living Room',
      ]);
    });

    // The last column is the second at which the service goes: 4499 is kept as given, while the
    // largest value is cut to 4500.
    it.each([
      ['a lifetime under the cap', 4499, 4499],
      ['the longest lifetime', 0xffffffff, 4500],
    ])('keeps %s whole, up to 75 minutes', (_case, ttl, gone) => {
      const browser = new ServiceBrowser(TYPE);
      browser.handleResponse(response(ptr(ttl), srv(ttl), a('10.0.0.5', ttl)), 0);
      // One millisecond before expiry the service still stands; expiry itself is inclusive.
      expect(browser.sweep(gone * 1000 - 1).events).toEqual([]);
      expect(browser.sweep(gone * 1000).events).toEqual([{ ...added, type: 'remove' }]);
    });

    it('caps a huge lifetime', () => {
      const browser = new ServiceBrowser(TYPE);
      browser.handleResponse(
        response(ptr(0xffffffff), srv(0xffffffff), a('10.0.0.5', 0xffffffff)),
        0,
      );
      expect(browser.sweep(24 * 3600 * 1000).events).toEqual([{ ...added, type: 'remove' }]);
    });
  });
});
