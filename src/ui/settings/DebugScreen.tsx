import { IonInput } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { play, refresh, save, terminal } from 'ionicons/icons';
import { useRef } from 'react';
import { DEBUG_DATA_PATH } from '../../platform/bridge/protocol';
import type { AlbumArtCache } from '../../platform/services/AlbumArtCache';
import { useAppContext } from '../AppContext';
import { useModel } from '../player/useModel';
import { ActionsFab } from '../shell/ActionsFab';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { StackScreen } from '../shell/StackScreen';
import { useStyles } from '../theme/useStyles';
import { DebugModel } from './DebugModel';
import './settings.css';

const LINE_HEIGHT = 24;
const FAB_ACTION = { width: 40, height: 40 };

/** The cache's `dump`, once the app has a cache that keeps one. */
function albumArtDump(cache: AlbumArtCache): (() => Promise<unknown>) | undefined {
  const dump = (cache as Partial<{ dump: () => Promise<unknown> }>).dump;
  return typeof dump === 'function' ? () => dump.call(cache) : undefined;
}

/** Route "Debug": one raw command with its numbered answer, and the diagnostic record. */
export function DebugScreen() {
  const { registry, config, albumArt, log } = useAppContext();
  const styles = useStyles('debugStyles');
  const common = useStyles('styles');
  const [model, state] = useModel(
    () => new DebugModel({ registry, config, albumArtDump: albumArtDump(albumArt), log }),
  );
  const scroller = useRef<HTMLDivElement>(null);
  // An answer may have many thousands of lines: only the visible ones are drawn.
  const virtualizer = useVirtualizer({
    count: state.lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => LINE_HEIGHT,
    getItemKey: (index) => state.lines[index]?.key ?? index,
    overscan: 10,
  });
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
        <a
          className="debug-download"
          style={styles.link}
          href={DEBUG_DATA_PATH}
          download="harmolark-debug.json"
        >
          Download debug data
        </a>
        <div ref={scroller} className="debug-lines" data-testid="debug-lines">
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((item) => {
              const line = state.lines[item.index];
              if (!line) return null;
              return (
                <div
                  key={item.key}
                  ref={virtualizer.measureElement}
                  data-index={item.index}
                  data-line={line.key}
                  className="debug-line"
                  style={{ ...styles.text, transform: `translateY(${item.start}px)` }}
                >
                  {line.text}
                  <div className="debug-separator" style={common.separator} />
                </div>
              );
            })}
          </div>
        </div>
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
