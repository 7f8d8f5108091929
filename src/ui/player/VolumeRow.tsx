import { IonButton, IonIcon } from '@ionic/react';
import { volumeHigh, volumeOff } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** The volume slider (the child) between the mute and maximum volume buttons. */
export function VolumeRow({
  onMute,
  onMax,
  children,
}: {
  onMute(): void;
  onMax(): void;
  children: ReactNode;
}) {
  return (
    <div className="volume-row">
      <IonButton fill="clear" aria-label="Mute" onClick={onMute}>
        <IonIcon slot="icon-only" icon={volumeOff} />
      </IonButton>
      {children}
      <IonButton fill="clear" aria-label="Maximum volume" onClick={onMax}>
        <IonIcon slot="icon-only" icon={volumeHigh} />
      </IonButton>
    </div>
  );
}
