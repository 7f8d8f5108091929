import { memo } from 'react';
import { ActionSheetView } from '../../shell/ActionSheetView';
import type { SheetAction } from '../../shell/SheetAction';
import type { LibraryAlbum } from '../LibraryAlbum';

/** The action sheet of a long-pressed album, titled with its artist and name. */
export const AlbumActionSheet = memo(function AlbumActionSheet({
  album,
  model,
}: {
  album: LibraryAlbum | undefined;
  model: { albumActions: readonly SheetAction[]; closeAlbumActions(): void };
}) {
  return (
    <ActionSheetView
      isOpen={album !== undefined}
      header={album?.artist}
      subHeader={album?.name}
      actions={model.albumActions}
      onClose={() => model.closeAlbumActions()}
    />
  );
});
