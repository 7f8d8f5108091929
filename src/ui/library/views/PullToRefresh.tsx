import { memo } from 'react';
import { IonRefresher, IonRefresherContent } from '@ionic/react';

/**
 * The class that makes a list the scroller a pull to refresh watches: the list scrolls itself,
 * not the screen's content.
 */
export const REFRESH_SCROLLER = 'ion-content-scroll-host';

/**
 * Pulling the list down from its top reads it again from the server. The refresher finds its
 * list when it is placed: give it a new `key` when the list under it is replaced by another.
 */
export const PullToRefresh = memo(function PullToRefresh({
  onRefresh,
}: {
  onRefresh(): Promise<void>;
}) {
  return (
    <IonRefresher
      slot="fixed"
      data-testid="pull-to-refresh"
      onIonRefresh={(event) => void onRefresh().finally(() => void event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
});
