import { leadingInteger } from '../text/leadingInteger';

/** One text field per line of the "stats" answer (`songs`, `artists`, `albums`, `uptime`, ...). */
export type StatsRecord = Record<string, string>;

/** The counts the connection keeps from its first "stats" after a connect. */
export interface ServerStats {
  numberOfSongs: number | undefined;
  numberOfArtists: number | undefined;
  numberOfAlbums: number | undefined;
}

export function serverStats(record: StatsRecord): ServerStats {
  return {
    numberOfSongs: leadingInteger(record.songs),
    numberOfArtists: leadingInteger(record.artists),
    numberOfAlbums: leadingInteger(record.albums),
  };
}
