/**
 * Servers before protocol 0.21 send an album line first and its group lines after it; newer
 * ones send a group's line before the albums of that group. While the version is unknown the
 * newer layout is assumed.
 */
export function isOldLayout(
  version: number | undefined,
  minorVersion: number | undefined,
): boolean {
  return version !== undefined && version < 21 && minorVersion === 0;
}
