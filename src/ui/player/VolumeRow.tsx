import { IonButton, IonIcon, IonRange } from '@ionic/react';
import { volumeHigh, volumeOff } from 'ionicons/icons';
import type { ComponentProps } from 'react';
import { ToggleButton } from '../shell/ToggleButton';

/** How a volume slider hands on its moves: each view applies them its own way. */
export type VolumeRangeEvents = Pick<
  ComponentProps<typeof IonRange>,
  'onIonInput' | 'onIonChange' | 'onIonKnobMoveStart' | 'onIonKnobMoveEnd'
>;

/** The volume slider between the mute button and the loud end's button. */
export function VolumeRow({
  value,
  onMute,
  onMax,
  muted,
  loudLabel = 'Maximum volume',
  ...events
}: VolumeRangeEvents & {
  value: number;
  onMute(): void;
  onMax(): void;
  /** Given, the mute button is a switch that shows it. */
  muted?: boolean;
  loudLabel?: string;
}) {
  return (
    <div className="volume-row">
      {muted === undefined ? (
        <IonButton fill="clear" aria-label="Mute" onClick={onMute}>
          <IonIcon slot="icon-only" icon={volumeOff} aria-hidden="true" />
        </IonButton>
      ) : (
        <ToggleButton label="Mute" pressed={muted} onToggle={onMute}>
          <IonIcon icon={volumeOff} aria-hidden="true" />
        </ToggleButton>
      )}
      <IonRange
        aria-label="Volume"
        data-testid="volume"
        min={0}
        max={100}
        step={1}
        value={value}
        {...events}
      />
      <IonButton fill="clear" aria-label={loudLabel} onClick={onMax}>
        <IonIcon slot="icon-only" icon={volumeHigh} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
