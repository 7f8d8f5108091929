import { IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { useStyles } from '../theme/useStyles';
import { SettingsModal } from './SettingsModal';
import { REPLAY_GAIN_CHOICES, SINGLE_CONSUME_CHOICES, type Choice } from './settingsChoices';

export interface ChoiceModalProps {
  isOpen: boolean;
  value: string;
  onChoose(value: string): void;
  onOk(): void;
  onCancel(): void;
}

/** A dialog with one picker; "Ok" sends the choice shown. */
function ChoiceModal({
  title,
  choices,
  testId,
  isOpen,
  value,
  onChoose,
  onOk,
  onCancel,
}: ChoiceModalProps & { title: string; choices: readonly Choice[]; testId: string }) {
  const styles = useStyles('settingsStyles');
  return (
    <SettingsModal
      isOpen={isOpen}
      title={title}
      testId={testId}
      buttons={[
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
    </SettingsModal>
  );
}

export function ReplayGainModal(props: ChoiceModalProps) {
  return (
    <ChoiceModal
      {...props}
      title="Set Replay Gain"
      choices={REPLAY_GAIN_CHOICES}
      testId="replay-gain-dialog"
    />
  );
}

export function SingleModal(props: ChoiceModalProps) {
  return (
    <ChoiceModal
      {...props}
      title="Set Single or Comsume"
      choices={SINGLE_CONSUME_CHOICES}
      testId="single-dialog"
    />
  );
}

export function ConsumeModal(props: ChoiceModalProps) {
  return (
    <ChoiceModal
      {...props}
      title="Set Single or Comsume"
      choices={SINGLE_CONSUME_CHOICES}
      testId="consume-dialog"
    />
  );
}
