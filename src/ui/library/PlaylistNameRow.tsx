import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { listOutline } from 'ionicons/icons';

/** One stored playlist in a list, by name; `endIcon` says what a tap does. */
export function PlaylistNameRow({
  name,
  endIcon,
  onClick,
}: {
  name: string;
  endIcon: string;
  onClick(): void;
}) {
  return (
    <IonItem button detail={false} onClick={onClick} data-playlist={name}>
      <IonIcon slot="start" icon={listOutline} />
      <IonLabel>
        <span>{name}</span>
      </IonLabel>
      <IonIcon slot="end" icon={endIcon} />
    </IonItem>
  );
}
