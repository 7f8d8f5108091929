import type { UPnPObject } from '../../core/upnp/UPnPObject';

export type RelayKind = 'picture' | 'media';

/** Remembered at most; the oldest go first, so a long session cannot grow it without end. */
const MAX_URLS = 200_000;

/**
 * The URLs the host may relay: only those that a discovered media server's answers named (its
 * media and album-art addresses), and only plain http ones, without credentials.
 */
export class RelayAllowList {
  private readonly urls = new Map<string, RelayKind>();

  constructor(private readonly maxUrls = MAX_URLS) {}

  /** Takes the addresses named by the objects of a ContentDirectory answer. */
  allowFrom(objects: readonly UPnPObject[]): void {
    for (const object of objects) {
      this.allow(object.albumArtURL, 'picture');
      for (const resource of Array.isArray(object.resources) ? object.resources : []) {
        this.allow(resource.resourceURLString, 'media');
      }
    }
  }

  allow(url: unknown, kind: RelayKind): void {
    if (typeof url !== 'string' || !isRelayable(url)) return;
    this.urls.delete(url);
    this.urls.set(url, kind);
    for (const oldest of this.urls.keys()) {
      if (this.urls.size <= this.maxUrls) break;
      this.urls.delete(oldest);
    }
  }

  /** What the URL was named as; undefined for a URL no answer named. */
  kindOf(url: string): RelayKind | undefined {
    return this.urls.get(url);
  }
}

function isRelayable(url: string): boolean {
  if (url.length > 8192) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' && parsed.username === '' && parsed.password === '';
  } catch {
    return false;
  }
}
