import { COVER_PATH } from '../bridge/protocol';
import { isBareFileName } from '../bridge/names';

/**
 * Turns an image path into a URL the page can show. Covers stored on the host live in its
 * album-art directory ("file://{dir}/{name}" or "{dir}/{name}") and are served under the cover
 * route; HTTP URLs pass through. Anything else gives "" (the placeholder picture).
 */
export function coverUrl(imagePath: string): string {
  if (/^https?:\/\//i.test(imagePath)) return imagePath;
  const path = imagePath.startsWith('file://') ? imagePath.slice('file://'.length) : imagePath;
  // Stored covers always come with their folder; anything else is no image path of ours.
  if (!path.includes('/')) return '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  return isBareFileName(name) ? COVER_PATH + encodeURIComponent(name) : '';
}
