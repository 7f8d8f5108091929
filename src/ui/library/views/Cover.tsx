import { coverUrl } from '../../../platform/browser/coverUrl';
import { RowIcon } from '../../shell/RowIcon';

/** A cover picture, or the placeholder icon while there is none. */
export function Cover({
  path,
  placeholder,
  size,
}: {
  path: string | undefined;
  placeholder: string;
  size: number;
}) {
  // The cache's image path becomes the host's cover address ("" for one that is not ours).
  const src = path ? coverUrl(path) : '';
  if (src !== '') {
    return <img className="row-cover" src={src} alt="" width={size} height={size} />;
  }
  return (
    <span className="row-cover placeholder" style={{ width: size, height: size }}>
      <RowIcon icon={placeholder} style={{ fontSize: Math.round(size * 0.6) }} />
    </span>
  );
}
