import type { Navigator } from '../shell/Navigator';

export const SONG_DETAILS = 'Song Details';

/** Opens the details of the song at `file` on the screen's own tab. */
export function openSongDetails(navigation: Navigator, file: string): void {
  navigation.navigate('SongDetails', { file });
}
