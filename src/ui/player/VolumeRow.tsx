import { IonButton, IonIcon, IonRange } from '@ionic/react';
import { volumeHigh, volumeOff } from 'ionicons/icons';
import type { ComponentProps } from 'react';

/** How a volume slider hands on its moves: each view applies them its own way. */
export type VolumeRangeEvents = Pick<
  ComponentProps<typeof IonRange>,
  'onIonInput' | 'onIonChange' | 'onIonKnobMoveStart' | 'onIonKnobMoveEnd'
>;

/** The volume slider between the mute and maximum volume buttons. */
export function VolumeRow({
  value,
  onMute,
  onMax,
  ...events
}: VolumeRangeEvents & {
  value: number;
  onMute(): void;
  onMax(): void;
}) {
  return (
    <div className="volume-row">
      <IonButton fill="clear" aria-label="Mute" onClick={onMute}>
        <IonIcon slot="icon-only" icon={volumeOff} aria-hidden="true" />
      </IonButton>
      <IonRange
        aria-label="Volume"
        data-testid="volume"
        min={0}
        max={100}
        step={1}
        value={value}
        {...events}
      />
      <IonButton fill="clear" aria-label="Maximum volume" onClick={onMax}>
        <IonIcon slot="icon-only" icon={volumeHigh} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
