import { useStyles } from '../theme/useStyles';

const PLACEHOLDER = '/images/cd-large.png';

/**
 * The playing view's picture, or the placeholder disc without one. It takes the room the other
 * rows leave (`side`), so the controls stay in view.
 */
export function CoverPicture({ src, side }: { src: string; side: number }) {
  const styles = useStyles('playStyles');
  return (
    <div className="cover">
      <img
        src={src || PLACEHOLDER}
        alt=""
        style={{
          ...styles.coverFrame,
          width: 'auto',
          maxWidth: side,
          maxHeight: side,
          objectFit: src ? 'contain' : 'fill',
        }}
        data-testid="cover"
      />
    </div>
  );
}
