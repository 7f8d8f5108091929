import { IonRange } from '@ionic/react';
import { useStyles } from '../theme/useStyles';

/** The elapsed time, the position slider and the total time, in one row. */
export function PositionRow({
  elapsedText,
  totalText,
  max,
  value,
  onMoveEnd,
}: {
  elapsedText: string;
  totalText: string;
  max: number;
  value: number;
  /** Called with the knob's value when a drag ends; without it the slider only shows. */
  onMoveEnd?(value: unknown): void;
}) {
  const styles = useStyles('playStyles');
  return (
    <div className="position-row">
      <span style={styles.time} data-testid="elapsed">
        {elapsedText}
      </span>
      <IonRange
        aria-label="Position"
        data-testid="position"
        min={0}
        max={max}
        step={1}
        value={value}
        onIonKnobMoveEnd={onMoveEnd && ((event) => onMoveEnd(event.detail.value))}
      />
      <span style={styles.time} data-testid="total">
        {totalText}
      </span>
    </div>
  );
}
