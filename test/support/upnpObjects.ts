/*
 * Builds complete UPnPObject values from an id and a title, filling the remaining fields with
 * defaults so a test names only what it cares about.
 */
import type { UPnPObject } from '../../src/core/upnp/UPnPObject';

/** A ContentDirectory container for model tests. */
export function container(
  objectID: string,
  title: string,
  childCount = 0,
  parentID = '0',
): UPnPObject {
  return {
    objectID,
    parentID,
    title,
    childCount,
    isContainer: 'TRUE',
    albumArtURL: '',
    artist: '',
    albumTitle: '',
    trackNumber: '0',
    resources: [],
  };
}

/** A ContentDirectory track with one resource (or the given ones). */
export function track(
  objectID: string,
  title: string,
  fields: Partial<UPnPObject> = {},
): UPnPObject {
  // The spread of fields comes last, so it overrides any default, even the id; it is shallow, so
  // passing resources: [] gives a track with none.
  return {
    objectID,
    parentID: '64',
    title,
    childCount: 0,
    isContainer: 'FALSE',
    albumArtURL: '',
    artist: 'Artist',
    albumTitle: 'Album',
    trackNumber: '1',
    resources: [
      {
        resourceURLString: `http://127.0.0.1:8200/MediaItems/${objectID}.mp3`,
        duration: '0:03:45.000',
        bitrate: '16000',
      },
    ],
    ...fields,
  };
}
