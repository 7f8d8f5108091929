import { EventEmitter } from 'node:events';
import type makeMdns from 'multicast-dns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MdnsBonjourListener } from './MdnsBonjourListener';

const TYPE = '_mpd._tcp.local';

/** A multicast DNS socket the test speaks through: a hostile LAN device, scripted. */
function scriptedMdns() {
  const socket = Object.assign(new EventEmitter(), {
    query: () => undefined,
    destroy: () => undefined,
  });
  const create = (() => socket) as unknown as typeof makeMdns;
  const answer = (sender: string, name: string, address: string) => {
    const host = `${name.replace(/ /g, '-')}.local`;
    socket.emit(
      'response',
      {
        answers: [
          { name: TYPE, type: 'PTR', ttl: 4500, data: `${name}.${TYPE}` },
          {
            name: `${name}.${TYPE}`,
            type: 'SRV',
            ttl: 120,
            data: { port: 6600, target: host, priority: 0, weight: 0 },
          },
          { name: host, type: 'A', ttl: 120, flush: true, data: address },
        ],
      },
      { address: sender, port: 5353 },
    );
  };
  return { socket, create, answer };
}

describe('MdnsBonjourListener under an mDNS flood', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells the page of each service at most once a second, with its latest address, and lists a real server that comes later', () => {
    const mdns = scriptedMdns();
    const listener = new MdnsBonjourListener({
      networkInterface: '127.0.0.1',
      log: { log: () => undefined },
      createMdns: mdns.create,
    });
    const heard: { at: number; name: string; ipAddress: string; type: string }[] = [];
    const start = Date.now();
    listener.addListener('OnDiscover', (event) =>
      heard.push({
        at: Date.now() - start,
        name: String(event.name),
        ipAddress: String(event.ipAddress),
        type: event.type,
      }),
    );
    listener.listen('_mpd._tcp.', 'local.');
    mdns.socket.emit('ready');
    // 100 packets a second for 10 s from one device, 40 services whose address moves each time.
    for (let tick = 0; tick < 1000; tick++) {
      const name = `fake${tick % 40}`;
      mdns.answer('127.0.0.66', name, `10.0.${tick % 250}.${(tick % 40) + 1}`);
      if (tick === 500) mdns.answer('127.0.0.5', 'Living Room', '127.0.0.5');
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(3000);
    listener.dispose();

    const byName = new Map<string, typeof heard>();
    for (const event of heard) byName.set(event.name, [...(byName.get(event.name) ?? []), event]);
    for (const events of byName.values()) {
      const gaps = events.slice(1).map((event, i) => event.at - (events[i]?.at ?? 0));
      expect(gaps.every((gap) => gap >= 1000)).toBe(true);
    }
    // The device holds its share of the table; the later server is listed as it comes.
    const real = byName.get('Living Room') ?? [];
    expect(real.map(({ at: _at, ...event }) => event)).toEqual([
      { name: 'Living Room', ipAddress: '127.0.0.5', type: 'add' },
    ]);
    // Announced at 5 s, it waits its turn behind the flood for at most a second.
    expect(real[0]?.at).toBeLessThanOrEqual(6000);
    // Each service the device still holds ends with the address it last gave.
    const last = new Map(heard.map((event) => [event.name, event]));
    for (let i = 24; i < 40; i++) {
      expect(last.get(`fake${i}`)).toMatchObject({
        type: 'add',
        ipAddress: `10.0.${(960 + i) % 250}.${i + 1}`,
      });
    }
  });
});
