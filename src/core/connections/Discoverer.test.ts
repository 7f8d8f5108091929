/*
 * Checks how Discoverer turns browsing announcements into a list of servers, re-emitted events and
 * log lines. A scripted listener takes the place of the native service, so a test emits an
 * announcement and looks at the results at once, with no waiting. Announcements go in through
 * `bonjour` and come out through a separate `events` emitter, which keeps input and output apart.
 * Tests start listening before they emit, because Discoverer subscribes only then.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../shared/EventEmitter';
import type { ConnectionEvents } from '../mpd/ConnectionEvents';
import type {
  BonjourEvents,
  BonjourListener,
  DiscoveryEvent,
} from '../../platform/services/BonjourListener';
import type { ConnectionState } from './ConnectionState';
import { Discoverer } from './Discoverer';

/** Stands in for the native browsing service: the test announces what it "finds". */
class ScriptedBonjour extends EventEmitter<BonjourEvents> implements BonjourListener {
  /**
   * Records requests without acting on them, so announcements can still be emitted after a stop.
   */
  readonly calls: string[] = [];
  listen(type: string, domain: string): void {
    this.calls.push(`listen ${type} ${domain}`);
  }
  stopListening(): void {
    this.calls.push('stop');
  }
}

/**
 * Builds fresh objects per test, so no table, log count or connection carries over.
 */
function setup() {
  const bonjour = new ScriptedBonjour();
  const events = new EventEmitter<ConnectionEvents>();
  const seen: DiscoveryEvent[] = [];
  events.addListener('OnDiscover', (e) => seen.push(e));
  const lines: string[] = [];
  let connection: ConnectionState | undefined;
  const discoverer = new Discoverer({
    bonjour,
    events,
    log: { log: (l) => lines.push(l) },
    // Read through a closure at each call, so `connectTo` takes effect even after the discoverer
    // was built.
    current: () => connection,
  });
  return { bonjour, discoverer, seen, lines, connectTo: (c?: ConnectionState) => (connection = c) };
}

const den = { type: 'add', name: 'Den', ipAddress: '10.0.0.5', port: 6600, hostName: 'den.local' };
const attic = { type: 'add', name: 'Attic', ipAddress: '10.0.0.6', port: 6600 };

describe('Discoverer', () => {
  it('browses for MPD servers and stops on request', () => {
    const { bonjour, discoverer } = setup();
    discoverer.startListening();
    discoverer.stopListening();
    // The script still emits after the stop, so an empty list proves that Discoverer dropped its
    // own subscription.
    bonjour.emit('OnDiscover', den);
    expect(bonjour.calls).toEqual(['listen _mpd._tcp. local.', 'stop']);
    expect(discoverer.getDiscoveredList()).toEqual([]);
  });

  it('keeps records by name in the order first found; a later add replaces in place', () => {
    const { bonjour, discoverer, seen, lines } = setup();
    discoverer.startListening();
    bonjour.emit('OnDiscover', den);
    bonjour.emit('OnDiscover', attic);
    // Same name with a new address: Den keeps its first place ahead of Attic, since setting an
    // existing Map key does not move it.
    bonjour.emit('OnDiscover', { ...den, ipAddress: '10.0.0.9' });
    expect(discoverer.getDiscoveredList()).toEqual([{ ...den, ipAddress: '10.0.0.9' }, attic]);
    expect(seen).toHaveLength(3);
    expect(lines[0]).toBe(`Discovered : ${JSON.stringify(den)}`);
  });

  it('logs only the first few servers found, and none of their changes', () => {
    const { bonjour, discoverer, lines } = setup();
    discoverer.startListening();
    // Three servers whose port changes over and over, then a flood of new ones.
    for (let i = 0; i < 15; i++) bonjour.emit('OnDiscover', { ...den, name: `s${i % 3}`, port: i });
    // The first loop logs s0, s1 and s2 once each despite 15 announcements. This one adds 37 new
    // names, of which s3 to s15 fill the remaining 13 of the 16 log lines. The closing quote in
    // the pattern keeps s1 from matching s10.
    for (let i = 3; i < 40; i++) bonjour.emit('OnDiscover', { ...den, name: `s${i}` });
    expect(lines).toEqual(
      Array.from({ length: 16 }, (_, i) =>
        expect.stringMatching(new RegExp(`^Discovered : .*"name":"s${i}"`)),
      ),
    );
  });

  it('a remove drops the record, and is passed on even for a name never seen', () => {
    const { bonjour, discoverer, seen } = setup();
    discoverer.startListening();
    bonjour.emit('OnDiscover', den);
    bonjour.emit('OnDiscover', { ...den, type: 'remove' });
    bonjour.emit('OnDiscover', { ...attic, type: 'remove' });
    expect(discoverer.getDiscoveredList()).toEqual([]);
    expect(seen.map((e) => `${e.type} ${e.name}`)).toEqual([
      'add Den',
      'remove Den',
      'remove Attic',
    ]);
  });

  // Typed as unknown because these events break the declared shape; the cast at the emit lets them
  // reach the runtime checks.
  it.each<[string, unknown]>([
    ['an empty name', { ...den, name: '' }],
    ['no name', { type: 'add', ipAddress: '10.0.0.5', port: 6600 }],
    ['an unknown type', { ...den, type: 'update' }],
  ])('ignores an event with %s', (_case, event) => {
    const { bonjour, discoverer, seen } = setup();
    discoverer.startListening();
    bonjour.emit('OnDiscover', event as DiscoveryEvent);
    expect(seen).toEqual([]);
    expect(discoverer.getDiscoveredList()).toEqual([]);
  });

  it('gives the connected server its stats and version, and no other server', () => {
    const { bonjour, discoverer, seen, connectTo } = setup();
    const stats = { numberOfSongs: 9, numberOfArtists: 2, numberOfAlbums: 3 };
    connectTo({
      name: 'Den',
      host: '10.0.0.5',
      port: 6600,
      isConnected: true,
      stats,
      version: 23,
      minorVersion: 5,
    });
    discoverer.startListening();
    bonjour.emit('OnDiscover', den);
    bonjour.emit('OnDiscover', attic);
    const expected = { ...den, stats, version: '23.5' };
    expect(seen).toEqual([expected, attic]);
    expect(discoverer.getDiscoveredList()).toEqual([expected, attic]);
    // With no connection the same records come back bare, which shows that the statistics were
    // merged into copies and not into the table.
    connectTo(undefined);
    expect(discoverer.getDiscoveredList()).toEqual([den, attic]);
  });

  it('starting again while listening keeps one subscription', () => {
    const { bonjour, discoverer, seen } = setup();
    discoverer.startListening();
    discoverer.startListening();
    bonjour.emit('OnDiscover', den);
    // A leftover first subscription would pass Den on twice.
    expect(seen).toHaveLength(1);
  });
});
