/*
 * Shows a dialog with a group of radio buttons, in three ready-made forms that fix the title, the
 * choices and the class name. The open state and the chosen value belong to the caller: picking a
 * radio reports its value as a string through onChoose, and the caller is expected to pass it back
 * as value.
 */
import { IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { DialogFrame } from '../shell/DialogFrame';
import { useStyles } from '../theme/useStyles';
import { REPLAY_GAIN_CHOICES, SINGLE_CONSUME_CHOICES, type Choice } from './settingsChoices';

export interface ChoiceModalProps {
  isOpen: boolean;
  value: string;
  onChoose(value: string): void;
  /**
   * Gets no value: the caller must already hold the one last given to onChoose.
   */
  onOk(): void;
  onCancel(): void;
}

/** A dialog with one picker; "Ok" sends the choice shown. */
function ChoiceModal({
  title,
  choices,
  className,
  isOpen,
  value,
  onChoose,
  onOk,
  onCancel,
}: ChoiceModalProps & { title: string; choices: readonly Choice[]; className: string }) {
  const styles = useStyles('settingsStyles');
  return (
    <DialogFrame
      isOpen={isOpen}
      title={title}
      className={className}
      fade
      actions={[
        { text: 'Ok', onClick: onOk },
        { text: 'Cancel', onClick: onCancel },
      ]}
    >
      <IonList style={styles.picker} lines="none">
        <IonRadioGroup value={value} onIonChange={(event) => onChoose(String(event.detail.value))}>
          {choices.map((choice) => (
            <IonItem key={choice.value} style={styles.picker}>
              <IonRadio value={choice.value} justify="space-between">
                <span style={styles.dialogText}>{choice.label}</span>
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonList>
    </DialogFrame>
  );
}

/**
 * The fixed title, choices and class name come after the spread, so props cannot override them.
 */
export function ReplayGainModal(props: ChoiceModalProps) {
  return (
    <ChoiceModal
      {...props}
      title="Set Replay Gain"
      choices={REPLAY_GAIN_CHOICES}
      className="replay-gain-dialog"
    />
  );
}

export function SingleModal(props: ChoiceModalProps) {
  return (
    <ChoiceModal
      {...props}
      title="Set Single or Consume"
      choices={SINGLE_CONSUME_CHOICES}
      className="single-dialog"
    />
  );
}

/**
 * Same title and choices as SingleModal; only the class name tells the two apart.
 */
export function ConsumeModal(props: ChoiceModalProps) {
  return (
    <ChoiceModal
      {...props}
      title="Set Single or Consume"
      choices={SINGLE_CONSUME_CHOICES}
      className="consume-dialog"
    />
  );
}
