/*
 * Draws the sleep timer button and the dialog it opens, and hands each tap to a SleepTimerModel
 * built on the app context's sleepTimer. What shows, from the button's text to the alert and the
 * busy overlay, follows from the state that comes back with the model.
 */
import { IonButton, IonIcon, IonItem, IonToggle } from '@ionic/react';
import { moonOutline } from 'ionicons/icons';
import { useAppContext } from '../AppContext';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { DialogFrame, type DialogAction } from '../shell/DialogFrame';
import { useModel } from '../shell/useModel';
import { SLEEP_TIMER_TEXTS as TEXTS, SleepTimerModel } from './SleepTimerModel';

/** The Playing view's "Sleep timer": the time left while one runs, and the choice. */
export function SleepTimerControl() {
  const { sleepTimer } = useAppContext();
  const [model, state] = useModel(() => new SleepTimerModel(sleepTimer));
  // Any text in leftText counts as a running timer; this one flag switches both the button's label
  // and the cancel action.
  const running = state.leftText !== '';
  // The list is rebuilt on each render. With two entries in model.minutes it has four actions
  // while idle and five while a timer runs. A null choice means after the song, a number means
  // minutes.
  const actions: DialogAction[] = [
    { text: TEXTS.afterSong, onClick: () => model.choose(null) },
    ...model.minutes.map((minutes) => ({
      text: TEXTS.inMinutes(minutes),
      onClick: () => model.choose(minutes),
    })),
    ...(running ? [{ text: TEXTS.cancel, onClick: () => model.cancel() }] : []),
    { text: TEXTS.close, onClick: () => model.closeChoice() },
  ];
  // The alert and the overlay sit beside the dialog, not inside it, so they can show while the
  // choice is closed.
  return (
    <div className="sleep-timer">
      <IonButton
        fill="clear"
        size="small"
        className="sleep-timer-button"
        onClick={() => model.openChoice()}
      >
        <IonIcon slot="start" icon={moonOutline} aria-hidden="true" />
        <span>{running ? state.leftText : TEXTS.control}</span>
      </IonButton>
      <DialogFrame isOpen={state.choiceOpen} title={TEXTS.control} actions={actions}>
        <IonItem lines="none">
          <IonToggle
            className="sleep-fade"
            checked={state.fade}
            justify="space-between"
            onIonChange={() => model.toggleFade()}
          >
            <span>{TEXTS.fade}</span>
          </IonToggle>
        </IonItem>
      </DialogFrame>
      <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
      <BusyOverlay show={state.busy} />
    </div>
  );
}
