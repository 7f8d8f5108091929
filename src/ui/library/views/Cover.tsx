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
  if (path) {
    return (
      <img className="row-cover" src={path} alt="" width={size} height={size} loading="lazy" />
    );
  }
  return (
    <span className="row-cover placeholder" style={{ width: size, height: size }}>
      <RowIcon icon={placeholder} style={{ fontSize: Math.round(size * 0.6) }} />
    </span>
  );
}
