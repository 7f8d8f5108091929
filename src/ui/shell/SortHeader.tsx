import { IonButton, IonIcon } from '@ionic/react';
import { swapVertical } from 'ionicons/icons';
import { useStyles } from '../theme/useStyles';
import { useScreenActions } from './ScreenActionsContext';

/** Runs the "sort" action of the screen below; without one the press does nothing. */
export function SortHeader() {
  const actions = useScreenActions();
  const styles = useStyles('styles');
  return (
    <IonButton fill="clear" aria-label="Sort" onClick={() => actions.run('sort')}>
      <IonIcon slot="icon-only" icon={swapVertical} style={styles.symbol} aria-hidden="true" />
    </IonButton>
  );
}
