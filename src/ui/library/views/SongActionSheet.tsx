import { memo } from 'react';
import type { Song } from '../../../core/mpd/library/Song';
import type { SheetAction } from '../../shell/SheetAction';
import { ActionSheetView } from '../../shell/ActionSheetView';

/** The sheet of a tapped song row, headed by the song's title and artist. */
export const SongActionSheet = memo(function SongActionSheet({
  song,
  model,
}: {
  song: Song | undefined;
  model: { songActions: readonly SheetAction[]; closeSongActions(): void };
}) {
  return (
    <ActionSheetView
      isOpen={song !== undefined}
      header={song && (song.title ?? song.file)}
      subHeader={song?.artist}
      actions={model.songActions}
      onClose={() => model.closeSongActions()}
    />
  );
});
