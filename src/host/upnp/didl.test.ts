/*
 * Checks how parseDidl turns DIDL-Lite text into flat objects, and which defaults stand in for
 * absent or unusable values. One large document covers the field mapping and the order; the
 * smaller cases each vary a single rule, such as the artist choice, the child count or the
 * resource limit. The inputs are wrapped in the same namespaced root, except for the last case,
 * which is about the root itself.
 */
import { describe, expect, it } from 'vitest';
import { parseDidl } from './didl';

/**
 * The dc and upnp prefixes are declared here, so fragments can use them freely; the parser looks
 * elements up without their prefix.
 */
const didl = (inner: string) =>
  `<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">${inner}</DIDL-Lite>`;

describe('parseDidl', () => {
  it('reads containers and items in document order, with every field filled', () => {
    // The composer is listed before the plain artist, and a creator is present too, so taking the
    // first artist or the creator would give a wrong name for t1.
    const objects = parseDidl(
      didl(`
      <item id="t1" parentID="a1" restricted="1">
        <dc:title>Kestrel</dc:title><dc:creator>Creator Only</dc:creator>
        <upnp:artist role="Composer">Ann Writer</upnp:artist><upnp:artist>The Red Kites</upnp:artist>
        <upnp:album>Northern Lights</upnp:album><upnp:originalTrackNumber>1</upnp:originalTrackNumber>
        <upnp:albumArtURI>http://10.0.0.5/art/1.jpg</upnp:albumArtURI>
        <res duration="0:03:45.000" bitrate="16000" protocolInfo="http-get:*:audio/mpeg:*">http://10.0.0.5/1.mp3</res>
        <res protocolInfo="http-get:*:audio/flac:*">http://10.0.0.5/1.flac</res>
      </item>
      <container id="a2" parentID="0" childCount="12"><dc:title>Soul Mining</dc:title></container>
      <item id="t2"><res></res></item>`),
    );
    // Absent texts become empty strings and an absent track number becomes "0". The empty res of
    // t2 still counts as a resource, with an empty URL and no duration or bitrate keys.
    expect(objects).toEqual([
      {
        objectID: 't1',
        parentID: 'a1',
        title: 'Kestrel',
        childCount: 0,
        isContainer: 'FALSE',
        albumArtURL: 'http://10.0.0.5/art/1.jpg',
        artist: 'The Red Kites',
        albumTitle: 'Northern Lights',
        trackNumber: '1',
        resources: [
          { resourceURLString: 'http://10.0.0.5/1.mp3', duration: '0:03:45.000', bitrate: '16000' },
          { resourceURLString: 'http://10.0.0.5/1.flac' },
        ],
      },
      {
        objectID: 'a2',
        parentID: '0',
        title: 'Soul Mining',
        childCount: 12,
        isContainer: 'TRUE',
        albumArtURL: '',
        artist: '',
        albumTitle: '',
        trackNumber: '0',
        resources: [],
      },
      {
        objectID: 't2',
        parentID: '',
        title: '',
        childCount: 0,
        isContainer: 'FALSE',
        albumArtURL: '',
        artist: '',
        albumTitle: '',
        trackNumber: '0',
        resources: [{ resourceURLString: '' }],
      },
    ]);
  });

  it.each([
    ['the creator without an artist', '<dc:creator>Solo Walker</dc:creator>', 'Solo Walker'],
    ['a role-only artist', '<upnp:artist role="AlbumArtist">Various</upnp:artist>', 'Various'],
  ])('takes %s as the artist', (_label, inner, artist) => {
    expect(parseDidl(didl(`<item id="x">${inner}</item>`))[0]?.artist).toBe(artist);
  });

  // Only one to nine plain digits count. Number('1e9') would give a thousand million, so the text
  // is matched against the digit pattern before it is converted.
  it.each([['-3'], ['lots'], ['1e9']])('reads a child count of %s as 0', (count) => {
    expect(parseDidl(didl(`<container id="c" childCount="${count}"/>`))[0]?.childCount).toBe(0);
  });

  it('takes the first sixteen resources of an item that lists thousands', () => {
    // The URLs carry their index, so the check proves that resources 0 to 15 are kept in order,
    // and not just any sixteen.
    const res = Array.from({ length: 5000 }, (_, i) => `<res>http://10.0.0.5/${i}.mp3</res>`);
    const [item] = parseDidl(didl(`<item id="x">${res.join('')}</item>`));
    expect(item?.resources.map((r) => r.resourceURLString)).toEqual(
      Array.from({ length: 16 }, (_, i) => `http://10.0.0.5/${i}.mp3`),
    );
  });

  it('reads an empty result as no objects and refuses another document', () => {
    // Empty text returns before the XML parser is called, so a listing without a result is no
    // error.
    expect(parseDidl('')).toEqual([]);
    expect(() => parseDidl('<html/>')).toThrow(/DIDL-Lite answer has a root "html"/);
  });
});
