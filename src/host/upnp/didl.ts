import type { UPnPObject, UPnPResource } from '../../core/upnp/UPnPObject';
import { childText, childrenNamed, parseXml, type XmlElement } from './xml';

/**
 * Resources taken per object: a server offers a few formats of one track; thousands would cost
 * the host and the page far more than the answer's bytes.
 */
const MAX_RESOURCES = 16;

/** The containers and items of a DIDL-Lite document, in document order. */
export function parseDidl(xml: string): UPnPObject[] {
  // Must come before parseXml, which throws on a text without a root element.
  if (xml.trim() === '') return [];
  const root = parseXml(xml, 'DIDL-Lite answer');
  if (root.name !== 'DIDL-Lite') throw new Error(`DIDL-Lite answer has a root "${root.name}"`);
  const objects: UPnPObject[] = [];
  // Only direct children of the root are looked at; elements of other names are skipped.
  for (const element of root.children) {
    if (element.name === 'container' || element.name === 'item') objects.push(objectOf(element));
  }
  return objects;
}

function objectOf(element: XmlElement): UPnPObject {
  const { attributes } = element;
  return {
    objectID: attributes.id ?? '',
    parentID: attributes.parentID ?? '',
    title: childText(element, 'title'),
    childCount: countOf(attributes.childCount),
    isContainer: element.name === 'container' ? 'TRUE' : 'FALSE',
    albumArtURL: childText(element, 'albumArtURI'),
    artist: artistOf(element),
    albumTitle: childText(element, 'album'),
    trackNumber: childText(element, 'originalTrackNumber') || '0',
    resources: childrenNamed(element, 'res').slice(0, MAX_RESOURCES).map(resourceOf),
  };
}

/** The plain artist first (a role names a composer or album artist), then any, then the creator. */
function artistOf(element: XmlElement): string {
  const artists = childrenNamed(element, 'artist');
  const plain = artists.find((artist) => artist.attributes.role === undefined);
  // An empty plain artist falls through to the creator, not to an artist with a role, because the
  // choice of element is made before its text is tested.
  return (plain ?? artists[0])?.text || childText(element, 'creator');
}

function resourceOf(res: XmlElement): UPnPResource {
  const resource: UPnPResource = { resourceURLString: res.text };
  const { duration, bitrate } = res.attributes;
  // Optional keys are set only when the attribute exists, so a resource without them has no such
  // keys.
  if (duration !== undefined) resource.duration = duration;
  if (bitrate !== undefined) resource.bitrate = bitrate;
  return resource;
}

function countOf(text: string | undefined): number {
  // Takes one to nine digits and nothing else: "12" gives 12, while "-3", "1e9" or a ten-digit
  // number gives 0.
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : 0;
}
