/*
 * Draws a row of Ionic segment buttons whose choice the parent holds: the selected index comes in
 * as a prop, and a change goes back out through the callback.
 */
import { memo } from 'react';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useStyles } from '../theme/useStyles';

/** The button group over a screen that chooses which of its views shows. */
export const SubViewButtons = memo(function SubViewButtons({
  labels,
  selected,
  onSelect,
}: {
  /**
   * Each label is also its button's React key, so no two may be equal.
   */
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
}) {
  const styles = useStyles('styles');
  return (
    <div style={styles.subViewButtonGroup}>
      <IonSegment
        value={String(selected)}
        onIonChange={(event) => onSelect(Number(event.detail.value))}
      >
        {labels.map((label, index) => (
          <IonSegmentButton key={label} value={String(index)} data-subview={label}>
            <IonLabel>
              <span>{label}</span>
            </IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </div>
  );
});
