/*
 * Runs `CoverMap` against an in-memory cache whose answers come from a plain record and whose
 * events the test emits by hand. Lookups answer through promises, so a test asks for a cover,
 * awaits `settle()`, and then asks again to read the stored result. Events take effect within
 * `emit` and can be checked on the next line. Subscriptions count the notices to rows, and the
 * `asked` list shows how often the cache was really consulted.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { AlbumArtCache, AlbumArtEvents } from '../../platform/services/AlbumArtCache';
import { artistKey, CoverMap, coverKey } from './CoverMap';
import { settle } from '../../../test/support/waits';

/** A cache with the covers given, whose events the test sends. */
function cache(covers: Record<string, string>) {
  const events = new EventEmitter<AlbumArtEvents>();
  const asked: string[] = [];
  const art: AlbumArtCache = {
    getAlbumArt: (artist, album) => {
      asked.push(`${artist}/${album}`);
      // The record is read at call time, so a test that changes it changes later answers. An album
      // not in it resolves to undefined, which `CoverMap` keeps as null.
      return Promise.resolve(covers[`${artist}/${album}`]);
    },
    addListener: (name, listener) => events.addListener(name, listener),
  };
  return { art, events, asked };
}

describe('CoverMap', () => {
  it('looks each album up once, when a row first asks, and tells that row', async () => {
    const { art, asked } = cache({ 'A/X': 'file:///x.png' });
    const covers = new CoverMap(art);
    covers.start();
    let told = 0;
    covers.subscribe(coverKey('A', 'X'), () => (told += 1));
    expect(covers.albumCover('A', 'X')).toBeUndefined();
    // The first lookup is still pending here; the key already in the map's `asked` set is what
    // stops a second one.
    expect(covers.albumCover('A', 'X')).toBeUndefined();
    await settle();
    expect(covers.albumCover('A', 'X')).toBe('file:///x.png');
    expect(told).toBe(1);
    expect(asked).toEqual(['A/X']);
  });

  it("gives an artist row drawn before the albums were read its album's cover", async () => {
    const { art } = cache({ 'A/X': 'x.png' });
    const covers = new CoverMap(art);
    covers.start();
    let told = 0;
    covers.subscribe(artistKey('A'), () => (told += 1));
    expect(covers.artistCover('A')).toBeUndefined();
    covers.setArtistAlbums([{ name: 'X', artist: 'A' }]);
    expect(told).toBeGreaterThan(0);
    // `setArtistAlbums` only notifies. This call, standing in for the row drawing again, is what
    // starts the lookup of A/X.
    covers.artistCover('A');
    await settle();
    expect(covers.artistCover('A')).toBe('x.png');
  });

  it('follows the cache events: a new cover, a failed one, and a finished run', async () => {
    const { art, events, asked } = cache({ 'A/X': 'old.png' });
    const covers = new CoverMap(art);
    covers.start();
    covers.setArtistAlbums([{ name: 'Y', artist: 'A' }]);
    let artistTold = 0;
    covers.subscribe(artistKey('A'), () => (artistTold += 1));
    // Starts a lookup of A/Y that the cache will answer with nothing. The event on the next line
    // comes first, and the late answer must not replace its path.
    expect(covers.artistCover('A')).toBeUndefined();
    events.emit('OnAlbumArtEnd', { name: 'Y', artist: 'A', path: 'y.png' });
    expect(covers.albumCover('A', 'Y')).toBe('y.png');
    expect(covers.artistCover('A')).toBe('y.png');
    expect(artistTold).toBeGreaterThan(0);
    events.emit('OnAlbumArtError', { album: { name: 'Y', artist: 'A' }, err: 'gone' });
    // The failure is stored as null, which counts as known, so this call does not ask the cache
    // again.
    expect(covers.albumCover('A', 'Y')).toBeUndefined();
    events.emit('OnAlbumArtComplete', {});
    covers.albumCover('A', 'X');
    await settle();
    // The one request came from `artistCover`; later reads of A/Y were answered from the stored
    // path or null.
    expect(asked.filter((key) => key === 'A/Y')).toHaveLength(1);
    expect(covers.albumCover('A', 'X')).toBe('old.png');
    covers.dispose();
    events.emit('OnAlbumArtEnd', { name: 'Z', artist: 'A', path: 'z.png' });
    expect(covers.albumCover('A', 'Z')).toBeUndefined();
  });

  it.each([
    ['its picture cannot be shown', 'broken'],
    ['its reload failed', 'reload'],
  ] as const)('a cover leaves the album and artist rows that hold it when %s', async (_, fault) => {
    const stored: Record<string, string> = { 'A/X': 'x.png' };
    const { art, events } = cache(stored);
    const covers = new CoverMap(art);
    covers.start();
    covers.setArtistAlbums([{ name: 'X', artist: 'A' }]);
    const told: string[] = [];
    covers.subscribe(coverKey('A', 'X'), () => told.push('album'));
    covers.subscribe(artistKey('A'), () => told.push('artist'));
    covers.albumCover('A', 'X');
    await settle();
    // Reading the artist's cover also stores it under the artist, so the fault has two stored
    // copies to clear.
    expect([covers.albumCover('A', 'X'), covers.artistCover('A')]).toEqual(['x.png', 'x.png']);
    told.length = 0;
    if (fault === 'broken') covers.drop('x.png');
    else events.emit('OnAlbumArtError', { album: { name: 'X', artist: 'A' }, err: 'gone' });
    expect([covers.albumCover('A', 'X'), covers.artistCover('A')]).toEqual([undefined, undefined]);
    expect(told).toEqual(expect.arrayContaining(['album', 'artist']));
    if (fault === 'broken') {
      // Asked again after a run, the cache names the same picture: still none.
      events.emit('OnAlbumArtComplete', {});
      covers.albumCover('A', 'X');
      await settle();
      expect(covers.albumCover('A', 'X')).toBeUndefined();
    }
    // Fetched again (under the same path or another), the cover is shown, also once asked again.
    const fetched = fault === 'broken' ? 'x.png' : 'x2.png';
    // Changed before the event so that the lookup after the next reset finds the same path the
    // event announced.
    stored['A/X'] = fetched;
    // The event also takes the path off the broken list; without that, the lookup after the reset
    // would turn `x.png` into no cover again.
    events.emit('OnAlbumArtEnd', { name: 'X', artist: 'A', path: fetched });
    expect([covers.albumCover('A', 'X'), covers.artistCover('A')]).toEqual([fetched, fetched]);
    events.emit('OnAlbumArtComplete', {});
    covers.albumCover('A', 'X');
    await settle();
    expect(covers.albumCover('A', 'X')).toBe(fetched);
  });

  it('ignores event records that are not albums', () => {
    const { art, events } = cache({});
    const covers = new CoverMap(art);
    covers.start();
    // A numeric name is rejected, not converted to "5", which the last check would otherwise find.
    events.emit('OnAlbumArtEnd', { name: 5, path: 'x.png' });
    events.emit('OnAlbumArtError', { album: null });
    expect(covers.albumCover(undefined, '5')).toBeUndefined();
  });
});
