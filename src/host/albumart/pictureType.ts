export const NOT_A_PICTURE = 'application/octet-stream';

/** Cover files are all named ".png", whatever they hold; the first bytes tell the format. */
export function pictureTypeOf(head: Uint8Array): string {
  const starts = (...bytes: number[]) => bytes.every((byte, i) => head[i] === byte);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...head.slice(8, 12)) === 'WEBP') {
    return 'image/webp';
  }
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return NOT_A_PICTURE;
}
