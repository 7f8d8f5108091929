/*
 * Draws the music directory one folder at a time, with rows for files and folders, a filter, and
 * action sheets. `FilesScreenModel` holds the state: gestures and buttons call its methods, and
 * the screen redraws from the snapshot `useModel` returns. The folder stack in that snapshot
 * drives the path line, the Up button and the steps given to the visit history. It changes only
 * once a listing has arrived, so these stay on the old folder while the next one loads or if
 * loading fails.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  add,
  arrowUp,
  folder,
  listOutline,
  menu,
  musicalNote,
  play,
  playForward,
} from 'ionicons/icons';
import { memo, useCallback, useEffect } from 'react';
import type { DirectoryEntry, FileEntry } from '../../core/mpd/files/FileEntry';
import { useLongPress } from '../shell/useLongPress';
import { useModel } from '../shell/useModel';
import { ActionSheetView } from '../shell/ActionSheetView';
import { ActionsFab } from '../shell/ActionsFab';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { RegisterScreenAction } from '../shell/RegisterScreenAction';
import { StackScreen } from '../shell/StackScreen';
import { useScreenPath } from '../shell/ScreenPathContext';
import { useStartAddress, type PageAddress } from '../shell/StartAddressContext';
import { useStackVisits } from '../shell/StackVisitsContext';
import { useStyles } from '../theme/useStyles';
import {
  FilesScreenModel,
  lastComponent,
  rowCounts,
  rowPath,
  type FilesRow,
} from './FilesScreenModel';
import { useFocusNotice } from '../shell/useFocusNotice';
import { PullToRefresh, REFRESH_SCROLLER } from './views/PullToRefresh';
import { useLibraryServices } from './useLibraryServices';
import { RowIcon } from '../shell/RowIcon';
import { RowMore } from '../shell/RowMore';
import { rowName, rowOpening } from '../shell/rowOpening';
import { SwipeRow } from './views/SwipeRow';
import { VirtualList } from '../shell/VirtualList';
import { ScreenDialogs } from './views/ScreenDialogs';
import { ServerDownNote } from './views/ServerDownNote';
import { openConnections } from '../shell/tabShortcuts';
import './library.css';

/**
 * Memoised on `file` and `model`, so a change elsewhere in the screen's state, such as an opened
 * sheet, does not redraw the row. The handlers are built inside for that reason: passed in as
 * fresh closures, they would defeat the comparison.
 */
const FileRow = memo(function FileRow({
  file,
  model,
}: {
  file: FileEntry;
  model: FilesScreenModel;
}) {
  return (
    <SwipeRow
      rowKey={file.file}
      name={rowName(file.title, file.artist, lastComponent(file.file))}
      actions={{
        onPlay: () => model.playFile(file),
        onPlayNext: () => model.playFileNext(file),
        // The one adding action that accepts a playlist file, whose songs are then loaded into the
        // queue. Play, Play Next and Playlist refuse such a file with an alert.
        onQueue: () => model.queueFile(file),
        onPlaylist: () => model.chooseFilePlaylist(file),
        // Sets only `actionFile` in the state; the single sheet at the end of `FilesScreen` serves
        // every file row.
        onActions: () => model.openFileActions(file),
        onDetails: () => model.showSongDetails(file),
      }}
    >
      <div className="library-row song-front file-row">
        <RowIcon icon={musicalNote} style={{ fontSize: 22 }} />
        <div className="library-row-lines">
          {file.artist !== undefined && <div className="line one row-detail">{file.artist}</div>}
          {file.album !== undefined && <div className="line one row-detail">{file.album}</div>}
          {file.title !== undefined && <div className="line one row-title">{file.title}</div>}
          <div className="line middle row-detail" data-name={lastComponent(file.file)}>
            <MiddleCut text={lastComponent(file.file)} />
          </div>
        </div>
      </div>
    </SwipeRow>
  );
});

/** The folder an address at the Files screen's path names. */
function folderAt(address: PageAddress | undefined, path: string) {
  // An address of another screen may carry a `folder` of its own, so only an exact match of the
  // path counts.
  if (address?.pathname !== path) return undefined;
  // `get` decodes the value, so `?folder=a%2Fb` gives "a/b". A missing parameter gives null,
  // turned into undefined so that the model starts at the top.
  return new URLSearchParams(address.search).get('folder') ?? undefined;
}

/** The folder shown, from the top of the music directory ("/"). */
function folderPath(stack: readonly DirectoryEntry[]): string {
  // Each entry's `dir` is the full path from the top, so the last one is enough: a stack of "a"
  // and "a/b" gives "/a/b", and an empty stack gives "/".
  return `/${stack.at(-1)?.dir ?? ''}`;
}

/** How much of a name's end stays in view when its line is cut. */
const KEPT_END = 12;

/** One line cut in the middle: the start, an ellipsis, and the end (the file type) kept in view. */
function MiddleCut({ text }: { text: string }) {
  // Spreading splits by code point, so the cut cannot fall inside a surrogate pair, as slicing the
  // string itself could.
  const chars = [...text];
  // "01 Morning Song.mp3" has 19 characters, so the split is at 7: "01 Morn" and "ing Song.mp3". A
  // name of 12 or fewer splits at 0 and lies wholly in the end part.
  const split = Math.max(0, chars.length - KEPT_END);
  return (
    <span className="middle-cut" title={text}>
      <span className="middle-cut-start">{chars.slice(0, split).join('')}</span>
      <span className="middle-cut-end">{chars.slice(split).join('')}</span>
    </span>
  );
}

const DirectoryRow = memo(function DirectoryRow({
  dir,
  model,
}: {
  dir: DirectoryEntry;
  model: FilesScreenModel;
}) {
  // A tap opens the folder and a long press opens its sheet, the same one the row's "⋮" opens. The
  // hook's result is a function that is then bound to this row's entry.
  const press = useLongPress<DirectoryEntry>(
    (entry) => model.openDirectory(entry),
    (entry) => model.openDirectoryActions(entry),
  )(dir);
  const name = lastComponent(dir.dir);
  return (
    <div className="library-row directory-row" data-dir={dir.dir}>
      <div className="row-open" {...press} {...rowOpening(() => model.openDirectory(dir))}>
        <RowIcon icon={folder} style={{ fontSize: 24 }} />
        <div className="library-row-lines">
          <div className="row-title">{name}</div>
        </div>
      </div>
      <RowMore name={name} onPress={() => model.openDirectoryActions(dir)} />
    </div>
  );
});

/**
 * The kind is part of the key, so a file and a folder with equal paths stay apart, as in
 * `file:a/b` and `dir:a/b`. The index stands in where the list has no row.
 */
const rowKey = (row: FilesRow | undefined, index: number) =>
  row ? `${row.kind}:${rowPath(row)}` : index;
/** An estimate; drawn rows are measured. */
const FILE_ROW = () => 61;

/** Route "Files", the Files tab's root: the music directory, one directory at a time. */
export function FilesScreen() {
  const { services } = useLibraryServices();
  // The two halves go to different places: `focus` to the model, which lists the folder again on a
  // notice, and `onReturn` to `StackScreen`.
  const { focus, onReturn } = useFocusNotice();
  const styles = useStyles('filesStyles');
  const common = useStyles('styles');
  const visits = useStackVisits();
  const path = useScreenPath();
  const startAt = useStartAddress();
  // A reload or a link at a folder's address opens that folder.
  const [model, state] = useModel(
    () => new FilesScreenModel({ ...services, focus }, folderAt(startAt, path)),
  );
  // Each folder opened is a step of its own: the phone's back goes up one, and the address names it.
  useEffect(() => {
    // One address per folder entered, in the form `folderAt` reads back: "a" and "a/b" give
    // `?folder=a` and `?folder=a%2Fb`. `URLSearchParams` escapes characters such as "&" and "#",
    // which would otherwise cut a folder's name short.
    const addresses = state.stack.map(
      (entry) => `${path}?${new URLSearchParams({ folder: entry.dir })}`,
    );
    // At the top the list is empty, leaving no folder steps. `goUp` lists the parent first, and
    // the shorter stack then runs this effect again with one address fewer.
    visits.setSteps(path, addresses, () => model.goUp());
  }, [visits, path, state.stack, model]);
  // Keeps its identity for as long as the model does, so state changes do not hand `PullToRefresh`
  // a new callback.
  const refresh = useCallback(() => model.reload(), [model]);
  const closeFileActions = useCallback(() => model.closeFileActions(), [model]);
  const renderRow = useCallback(
    (row: FilesRow | undefined) =>
      row === undefined ? null : row.kind === 'file' ? (
        <FileRow file={row.entry} model={model} />
      ) : (
        <DirectoryRow dir={row.entry} model={model} />
      ),
    [model],
  );
  // A folder's songs may all be in its sub-folders; the top's actions would take the whole library.
  const hasSongs = state.shown.some((row) => row.kind === 'file' || state.stack.length > 0);
  // Shown only below the top, where there is a parent to go to. `goUp` itself does nothing on an
  // empty stack, so the back action registered below needs no such check.
  const back =
    state.stack.length > 0 ? (
      <IonButton fill="clear" aria-label="Up" onClick={() => model.goUp()}>
        <IonIcon slot="icon-only" icon={arrowUp} aria-hidden="true" />
      </IonButton>
    ) : undefined;

  return (
    <StackScreen title="Files" button="sort" start={back} fixed onReturn={onReturn}>
      <RegisterScreenAction name="sort" action={() => model.sort()} />
      <RegisterScreenAction name="backlinkHandler" action={() => model.goUp()} />
      <div className="library-screen" style={styles.container}>
        <PullToRefresh onRefresh={refresh} />
        {/* Where the user is; a long path keeps its start and the folder shown. */}
        <div className="files-path row-detail" data-testid="files-path">
          <MiddleCut text={folderPath(state.stack)} />
        </div>
        <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
        <div style={common.total} data-testid="total">
          {rowCounts(state.shown)}
        </div>
        <ServerDownNote
          empty={state.shown.length === 0}
          onConnections={() => openConnections(services.navigation)}
        />
        <VirtualList
          items={state.shown}
          rowKey={rowKey}
          rowSize={FILE_ROW}
          measured
          renderRow={renderRow}
          className={REFRESH_SCROLLER}
          testId="file-list"
        />
        {hasSongs && (
          <ActionsFab
            label="Directory actions"
            icon={menu}
            actions={[
              { label: 'Play Now', icon: play, onClick: () => model.playDirectory() },
              { label: 'Play Next', icon: playForward, onClick: () => model.playDirectoryNext() },
              { label: 'Add to Queue', icon: listOutline, onClick: () => model.queueDirectory() },
              {
                label: 'Add to Playlist',
                icon: add,
                // No folder is named here, so `finishAdd` falls back to the folder on show when it
                // runs. The sheet of a folder row names its own instead.
                onClick: () => model.chooseDirectoryPlaylist(),
              },
            ]}
          />
        )}
        <ActionSheetView
          isOpen={state.actionFile !== undefined}
          header={
            state.actionFile && (state.actionFile.title ?? lastComponent(state.actionFile.file))
          }
          actions={model.fileActions}
          onClose={closeFileActions}
        />
        <ActionSheetView
          isOpen={state.actionDir !== undefined}
          actions={model.directoryActions}
          onClose={() => model.closeDirectoryActions()}
        />
        <ScreenDialogs model={model} state={state} />
      </div>
    </StackScreen>
  );
}
