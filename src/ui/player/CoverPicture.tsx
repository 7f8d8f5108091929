import { useStyles } from '../theme/useStyles';
import { usePictureFailure } from '../shell/usePictureFailure';

const PLACEHOLDER = '/images/cd-large.png';

/**
 * The playing view's picture, or the placeholder disc without one or when the picture cannot
 * be shown (`onBroken` hears of that). It takes the room the other rows leave (`side`), so the
 * controls stay in view.
 */
export function CoverPicture({
  src,
  side,
  onBroken,
}: {
  src: string;
  side: number;
  onBroken?: () => void;
}) {
  const styles = useStyles('playStyles');
  const [failed, fail] = usePictureFailure(src, onBroken);
  const shown = failed ? '' : src;
  return (
    <div className="cover">
      <img
        src={shown || PLACEHOLDER}
        alt=""
        style={{
          ...styles.coverFrame,
          width: 'auto',
          maxWidth: side,
          maxHeight: side,
          objectFit: shown ? 'contain' : 'fill',
        }}
        onError={shown ? fail : undefined}
        data-testid="cover"
      />
    </div>
  );
}
