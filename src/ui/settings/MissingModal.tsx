/*
 * Lists the albums without a cover in a dialog that can be filtered by name. All state comes from
 * the model, which loads the list when the dialog is about to appear and again after a successful
 * reload. Alerts and the busy overlay also follow the model's snapshot.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { AlertView } from '../shell/AlertView';
import { BusyOverlay } from '../shell/BusyOverlay';
import { DialogFrame } from '../shell/DialogFrame';
import { FilterSearchbar } from '../shell/FilterSearchbar';
import { useStyles } from '../theme/useStyles';
import type { MissingModalModel } from './MissingModalModel';

/** "Missing Album Art": the albums whose cover fetch failed; a tap fetches one again. */
export function MissingModal({
  model,
  isOpen,
  onClose,
}: {
  model: MissingModalModel;
  isOpen: boolean;
  onClose: () => void;
}) {
  const styles = useStyles('albumArtStyles');
  const common = useStyles('styles');
  // Both functions are passed without their object, so they must work without "this", and
  // getSnapshot has to return the same object until something changes.
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  // The row key puts a null character between artist and name, so "ab" with "c" and "a" with "bc"
  // stay distinct. The total counts the rows left by the filter, not the whole list.
  return (
    <DialogFrame
      isOpen={isOpen}
      title="Missing Album Art"
      className="missing-modal"
      onWillPresent={() => model.open()}
      actions={[{ text: 'Ok', onClick: onClose }]}
      after={
        <>
          <IonList>
            {state.shown.map((album) => (
              <IonItem
                key={`${album.artist ?? ''}\u0000${album.name}`}
                button
                detail={false}
                style={styles.row}
                onClick={() => model.reload(album)}
              >
                <IonLabel>
                  <p className="line one" style={styles.rowDetail}>
                    {album.artist ?? ''}
                  </p>
                  <h3 className="line one" style={styles.rowText}>
                    {album.name}
                  </h3>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
          <AlertView alert={state.alert} onDone={() => model.dismissAlert()} />
          <BusyOverlay show={state.busy} />
        </>
      }
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <FilterSearchbar value={state.filter} onFilter={(text) => model.setFilter(text)} />
        <span style={common.total} data-testid="missing-total">
          Total : {state.shown.length}
        </span>
      </div>
    </DialogFrame>
  );
}
