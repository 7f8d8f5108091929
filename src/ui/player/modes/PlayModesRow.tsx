/*
 * Builds a model from the app's registry and draws one toggle button for each entry of PLAY_MODES,
 * in that order. A press goes to the model, and the buttons take their positions from its state,
 * not from the press itself. Without a connection they are disabled, and a refused command appears
 * in the alert.
 */
import { IonIcon } from '@ionic/react';
import { flameOutline, repeat, shuffle } from 'ionicons/icons';
import { useAppContext } from '../../AppContext';
import { AlertView } from '../../shell/AlertView';
import { ToggleButton } from '../../shell/ToggleButton';
import { useModel } from '../../shell/useModel';
import { PLAY_MODES, type PlayMode } from './playModes';
import { PlayModesModel } from './PlayModesModel';
import './playModes.css';

/**
 * The Record type makes a mode without a label a compile error.
 */
const LABELS: Record<PlayMode, string> = {
  shuffle: 'Shuffle',
  repeat: 'Repeat',
  single: 'Single',
  consume: 'Consume',
};

/**
 * Has no entry for single, which ModePicture draws before it looks here.
 */
const ICONS = { shuffle, repeat, consume: flameOutline };

function ModePicture({ mode }: { mode: PlayMode }) {
  // Single repeats or stops after one song: the repeat picture with a "1".
  if (mode === 'single') {
    return (
      <span className="play-mode-single" aria-hidden="true">
        <IonIcon icon={repeat} />
        <span className="play-mode-one" />
      </span>
    );
  }
  // Single has returned above, so mode is narrowed to the keys ICONS has.
  return <IonIcon icon={ICONS[mode]} aria-hidden="true" />;
}

/** Shuffle, Repeat, Single and Consume as switches that show the server's modes live. */
export function PlayModesRow() {
  const { registry } = useAppContext();
  const [model, state] = useModel(() => new PlayModesModel(registry));
  return (
    <div className="play-modes" role="group" aria-label="Play modes">
      {PLAY_MODES.map((mode) => (
        <ToggleButton
          key={mode}
          label={LABELS[mode]}
          pressed={state.modes[mode]}
          data-mode={mode}
          disabled={!state.connected}
          onToggle={() => model.toggle(mode)}
        >
          <ModePicture mode={mode} />
        </ToggleButton>
      ))}
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
    </div>
  );
}
