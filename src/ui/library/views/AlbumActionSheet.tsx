import { memo } from 'react';
import { ActionSheetView } from '../../shell/ActionSheetView';
import { ALBUM_ACTIONS } from '../AlbumActions';
import type { LibraryAlbum } from '../LibraryAlbum';

/** The action sheet of a long-pressed album, titled with its artist and name. */
export const AlbumActionSheet = memo(function AlbumActionSheet({
  album,
  model,
}: {
  album: LibraryAlbum | undefined;
  model: { doAlbumAction(index: number): void; closeAlbumActions(): void };
}) {
  return (
    <ActionSheetView
      isOpen={album !== undefined}
      header={album?.artist}
      subHeader={album?.name}
      texts={ALBUM_ACTIONS}
      onAction={(index) => model.doAlbumAction(index)}
      onClose={() => model.closeAlbumActions()}
    />
  );
});
