import type { Navigator } from './Navigator';

/** A screen first shown without a server sends the user to the Settings tab's connections. */
export function openConnections(navigation: Navigator): void {
  navigation.navigate('Connections', undefined, 'Settings');
}

/** "Goto Album": the album's songs on the Browse tab; nothing without both artist and album. */
export function gotoAlbum(navigation: Navigator, artist?: string, album?: string): void {
  if (!artist || !album) return;
  navigation.navigate('Songs', { artist, album }, 'Browse');
}
