import type { ReactNode } from 'react';
import type { Song } from '../../../core/mpd/library/Song';
import { rowName } from '../../shell/rowOpening';
import { SwipeRow } from './SwipeRow';

/** What a song row's swipe buttons ask of its screen's model. */
export interface SongRowActions {
  playSong(song: Song): void;
  playSongNext(song: Song): void;
  queueSong(song: Song): void;
  chooseSongPlaylist(song: Song): void;
  openSongActions(song: Song): void;
  showSongDetails(song: Song): void;
}

/**
 * A library song's swipe row: "Play", "Play Next", "Queue" and "Playlist" act on that song; a tap
 * offers them.
 */
export function SongSwipeRow({
  song,
  model,
  children,
}: {
  song: Song;
  model: SongRowActions;
  children: ReactNode;
}) {
  return (
    <SwipeRow
      rowKey={song.b64file}
      name={rowName(song.title ?? song.file, song.artist, song.album)}
      actions={{
        onPlay: () => model.playSong(song),
        onPlayNext: () => model.playSongNext(song),
        onQueue: () => model.queueSong(song),
        onPlaylist: () => model.chooseSongPlaylist(song),
        onActions: () => model.openSongActions(song),
        onDetails: () => model.showSongDetails(song),
      }}
    >
      {children}
    </SwipeRow>
  );
}
