/*
 * Draws the screen where one raw MPD command is typed and run, its answer is listed line by line,
 * and the collected data can be saved as files. Input, buttons and alert only call methods of a
 * DebugModel; the snapshot that comes back through useModel drives what is drawn next. The model
 * gets its services from the app context when it is made. Row heights are worked out from the
 * window width and the measured width of a character, so measuring and drawing have to share one
 * font and one height function.
 */
import { IonInput } from '@ionic/react';
import { play, refresh, save, terminal } from 'ionicons/icons';
import { useCallback, useMemo, type CSSProperties } from 'react';
import type { AlbumArtCache } from '../../platform/services/AlbumArtCache';
import { useAppContext } from '../AppContext';
import { useModel } from '../shell/useModel';
import { useWindowSize } from '../shell/useWindowSize';
import { ActionsFab } from '../shell/ActionsFab';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { StackScreen } from '../shell/StackScreen';
import { VirtualList, type RowPlacement } from '../shell/VirtualList';
import { useStyles } from '../theme/useStyles';
import { DebugModel, type AnswerLine, type DebugDownload } from './DebugModel';
import { DEBUG_FONT_PX, DEBUG_LINE_PX, debugRowHeight } from './debugLineLayout';
import './settings.css';

const FAB_ACTION = { height: 44 };
/**
 * Used both to measure a character on the canvas and to draw the rows; if the two differed, the
 * computed row heights would no longer fit the text.
 */
const FONT = `${DEBUG_FONT_PX}px ui-monospace, monospace`;
/** The rows' padding left and right. */
const SIDE_PX = 32;

/** The cache's `dump`, once the app has a cache that keeps one. */
function albumArtDump(cache: AlbumArtCache): (() => Promise<unknown>) | undefined {
  // The cache's declared type has no `dump`, so it is looked up at run time; without one the model
  // gets undefined.
  const dump = (cache as Partial<{ dump: () => Promise<unknown> }>).dump;
  // Called with the cache as `this`, which a bare call of the method read off above would lose.
  return typeof dump === 'function' ? () => dump.call(cache) : undefined;
}

/** What the screen offers to download, each once it holds something. */
const DOWNLOADS: readonly {
  kind: DebugDownload;
  className: string;
  file: string;
  label: string;
}[] = [
  {
    kind: 'record',
    className: 'debug-download',
    file: 'harmolark-debug.json',
    label: 'Download debug data',
  },
  {
    kind: 'answer',
    className: 'debug-answer-download',
    file: 'harmolark-last-answer.json',
    label: 'Download last answer',
  },
];

/** Hands the text to the browser as a file download, made in the page: it is this app's own. */
function saveAsFile(text: string, name: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The click only starts the download, so the URL stays valid for a minute; revoked at once, it
  // could be gone before the browser has read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The width of one character of the rows' font. */
function charWidth(): number {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return DEBUG_FONT_PX * 0.6;
  context.font = FONT;
  // One digit stands for every character because the font is monospace. A measured width of 0 also
  // takes the estimate, since it becomes the divisor for the characters per line.
  return context.measureText('0').width || DEBUG_FONT_PX * 0.6;
}

/** Route "Debug": one raw command with its numbered answer, and the diagnostic record. */
export function DebugScreen() {
  const { registry, config, albumArt, log, windowSize, store, toasts } = useAppContext();
  const styles = useStyles('debugStyles');
  const common = useStyles('styles');
  const [model, state] = useModel(
    () =>
      new DebugModel({
        registry,
        config,
        store,
        albumArtDump: albumArtDump(albumArt),
        log,
        toasts,
      }),
  );
  // Asks the model for the text and saves it under the given name. If there is none, or the
  // request fails, no file is made and nothing is shown.
  const download = useCallback(
    (kind: DebugDownload, name: string) => {
      model.download(kind).then(
        (text) => {
          if (text !== undefined) saveAsFile(text, name);
        },
        () => undefined,
      );
    },
    [model],
  );
  const { width } = useWindowSize(windowSize);
  // May be a fraction. A 352 px window with 8 px characters gives (352 - 32) / 8 = 40 characters a
  // line.
  const charsPerLine = useMemo(() => (width - SIDE_PX) / charWidth(), [width]);
  const rowSize = useCallback(
    (line: AnswerLine | undefined) => debugRowHeight(line?.text ?? '', charsPerLine),
    [charsPerLine],
  );
  const rowKey = useCallback(
    (line: AnswerLine | undefined, index: number) => line?.key ?? index,
    [],
  );
  // `lineHeight` has to follow `font`, because the CSS font shorthand resets the line height.
  const text: CSSProperties = useMemo(
    () => ({ ...styles.text, font: FONT, lineHeight: `${DEBUG_LINE_PX}px` }),
    [styles.text],
  );
  // The height comes after the spread placement and so wins over one given there: the row is drawn
  // as high as `rowSize` says.
  const renderRow = useCallback(
    (line: AnswerLine | undefined, index: number, placement: RowPlacement) => (
      <div
        className="debug-line"
        data-line={line?.key}
        style={{ ...placement, height: rowSize(line) }}
      >
        <div style={text}>{line?.text ?? ''}</div>
        <div className="debug-separator" style={common.separator} />
      </div>
    ),
    [rowSize, text, common.separator],
  );
  return (
    <StackScreen title="Debug">
      <div className="debug-screen" style={styles.container}>
        <IonInput
          placeholder="MPD Command"
          aria-label="MPD Command"
          autocapitalize="off"
          autocorrect={false}
          spellcheck={false}
          value={state.command}
          style={styles.input}
          data-testid="debug-command"
          onIonInput={(event) => model.setCommand(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') model.onRun();
          }}
        />
        {DOWNLOADS.filter(({ kind }) =>
          kind === 'record' ? state.hasRecord : state.hasAnswer,
        ).map(({ kind, className, file, label }) => (
          <a
            key={kind}
            className={className}
            style={styles.link}
            href={`#${kind}`}
            onClick={(event) => {
              // Keeps the browser from following the `#` link, which would change the address.
              event.preventDefault();
              download(kind, file);
            }}
          >
            {label}
          </a>
        ))}
        <VirtualList
          items={state.lines}
          rowSize={rowSize}
          rowKey={rowKey}
          renderRow={renderRow}
          className="debug-lines"
          testId="debug-lines"
          overscan={10}
        />
        <ActionsFab
          label="Debug actions"
          icon={terminal}
          actionStyle={FAB_ACTION}
          actions={[
            { label: 'Run', icon: play, onClick: () => model.onRun() },
            { label: 'Clear', icon: refresh, onClick: () => model.onClear() },
            { label: 'Save', icon: save, onClick: () => model.onSave() },
          ]}
        />
        <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
        <BusyOverlay show={state.busy} />
      </div>
    </StackScreen>
  );
}
