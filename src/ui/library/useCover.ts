/*
 * Lets a row read its cover from the shared CoverMap as an external store, subscribed under its
 * own key only.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { artistKey, coverKey, type CoverMap } from './CoverMap';

/** The album's cover for a row; the row redraws when that cover changes. */
export function useAlbumCover(
  covers: CoverMap,
  artist: string | undefined,
  album: string,
): string | undefined {
  const key = coverKey(artist, album);
  // React subscribes anew whenever this function's identity changes, so it is kept until the map
  // or the key does.
  const subscribe = useCallback(
    (listener: () => void) => covers.subscribe(key, listener),
    [covers, key],
  );
  return useSyncExternalStore(subscribe, () => covers.albumCover(artist, album));
}

export function useArtistCover(covers: CoverMap, artist: string): string | undefined {
  const key = artistKey(artist);
  const subscribe = useCallback(
    (listener: () => void) => covers.subscribe(key, listener),
    [covers, key],
  );
  return useSyncExternalStore(subscribe, () => covers.artistCover(artist));
}
