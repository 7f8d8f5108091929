import { RELAY_PATH } from '../bridge/protocol';

/**
 * The address the page loads a media or album-art URL of a network server from. A page on
 * https may not load plain http media (mixed content), so the host relays those; on http the
 * page loads them directly.
 */
export function relayedMediaUrl(location: { protocol: string }): (url: string) => string {
  if (location.protocol !== 'https:') return (url) => url;
  return (url) => (/^http:\/\//i.test(url) ? `${RELAY_PATH}?url=${encodeURIComponent(url)}` : url);
}
