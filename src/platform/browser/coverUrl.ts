import { splitCoverVersion } from '../../core/albumart/coverVersion';
import { COVER_PATH, COVER_VERSION_PARAM, RELAY_PATH } from '../bridge/protocol';
import { isBareFileName } from '../bridge/names';

/**
 * Turns an image path into a URL the page can show. Covers stored on the host live in its
 * album-art directory ("file://{dir}/{name}" or "{dir}/{name}", with the version of a cover
 * fetched in this session after it) and are served under the cover route. Covers of the
 * album-art web server come through the host: their addresses are the host's view of it
 * ("localhost" when it runs beside the host), and plain http would be blocked on https.
 * Anything else gives "" (the placeholder picture).
 */
export function coverUrl(imagePath: string): string {
  if (/^http:\/\//i.test(imagePath)) return `${RELAY_PATH}?url=${encodeURIComponent(imagePath)}`;
  if (/^https:\/\//i.test(imagePath)) return imagePath;
  const { path: stored, version } = splitCoverVersion(imagePath);
  const path = stored.startsWith('file://') ? stored.slice('file://'.length) : stored;
  // Stored covers always come with their folder; anything else is no image path of ours.
  if (!path.includes('/')) return '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!isBareFileName(name)) return '';
  const url = COVER_PATH + encodeURIComponent(name);
  return version === undefined ? url : `${url}?${COVER_VERSION_PARAM}=${version}`;
}
