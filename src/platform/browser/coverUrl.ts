import { splitCoverVersion } from '../../core/albumart/coverVersion';
import { COVER_PATH, COVER_VERSION_PARAM } from '../bridge/protocol';
import { isBareFileName } from '../bridge/names';

/**
 * Turns an image path into a URL the page can show. Covers stored on the host live in its
 * album-art directory ("file://{dir}/{name}" or "{dir}/{name}", with the version of a cover
 * fetched in this session after it) and are served under the cover route; HTTP URLs pass
 * through. Anything else gives "" (the placeholder picture).
 */
export function coverUrl(imagePath: string): string {
  if (/^https?:\/\//i.test(imagePath)) return imagePath;
  const { path: stored, version } = splitCoverVersion(imagePath);
  const path = stored.startsWith('file://') ? stored.slice('file://'.length) : stored;
  // Stored covers always come with their folder; anything else is no image path of ours.
  if (!path.includes('/')) return '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!isBareFileName(name)) return '';
  const url = COVER_PATH + encodeURIComponent(name);
  return version === undefined ? url : `${url}?${COVER_VERSION_PARAM}=${version}`;
}
