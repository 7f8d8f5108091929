import { IonItemDivider, IonItemGroup, IonLabel } from '@ionic/react';
import type { ReactNode } from 'react';
import { useStyles } from '../theme/useStyles';
import { SectionNote } from './SectionNote';

/** One titled section of a server list: its sticky header, its note, then its rows. */
export function ServerSection({
  title,
  unavailable,
  empty,
  children,
}: {
  title: string;
  /** Why the section's discovery fails, while it does. */
  unavailable?: string;
  /** Shown when the section has no rows; undefined while it has some. */
  empty?: string;
  children: ReactNode;
}) {
  const styles = useStyles('connectionsStyles');
  return (
    <IonItemGroup data-section={title}>
      <IonItemDivider sticky style={styles.sectionHeader}>
        <IonLabel>
          <span>{title}</span>
        </IonLabel>
      </IonItemDivider>
      <SectionNote unavailable={unavailable} empty={empty} styles={styles} />
      {children}
    </IonItemGroup>
  );
}
