import { coverUrl } from '../../../platform/browser/coverUrl';
import { RowIcon } from '../../shell/RowIcon';
import { usePictureFailure } from '../../shell/usePictureFailure';

/**
 * A cover picture, or the placeholder icon while there is none or the picture cannot be shown;
 * `onBroken` hears of the image path whose picture failed, to drop it from the row.
 */
export function Cover({
  path,
  placeholder,
  size,
  onBroken,
}: {
  path: string | undefined;
  placeholder: string;
  size: number;
  onBroken?: (path: string) => void;
}) {
  // The cache's image path becomes the host's cover address ("" for one that is not ours).
  const src = path ? coverUrl(path) : '';
  const [failed, fail] = usePictureFailure(src, () => {
    if (path) onBroken?.(path);
  });
  if (src !== '' && !failed) {
    // Keyed by its address: a reused row never shows the picture of the row it showed before.
    return (
      <img
        key={src}
        className="row-cover"
        src={src}
        alt=""
        width={size}
        height={size}
        onError={fail}
      />
    );
  }
  return (
    <span className="row-cover placeholder" style={{ width: size, height: size }}>
      <RowIcon icon={placeholder} style={{ fontSize: Math.round(size * 0.6) }} />
    </span>
  );
}
