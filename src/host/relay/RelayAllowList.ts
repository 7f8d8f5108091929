import type { UPnPObject } from '../../core/upnp/UPnPObject';

/** A stream is media without an end: an MPD server's httpd output. */
export type RelayKind = 'picture' | 'media' | 'stream';

/** Remembered at most; the oldest go first, so a long session cannot grow it without end. */
const MAX_URLS = 200_000;
/** Album-art web servers remembered at most; each page names the one it is set up for. */
const MAX_PREFIXES = 16;
const MAX_URL_LENGTH = 8192;

/**
 * The URLs the host may relay, plain http ones without credentials only:
 * - those a media server's answers named (its media and album-art addresses), and only on the
 *   host of that server: the host already talks to it there, and a server that names some
 *   other machine (this one's loopback, say) must not get the relay to fetch it;
 * - pictures under the address of the album-art web server a page is set up for;
 * - the stream address a page names on the host of the MPD server it is connected to through
 *   this host, which the host reaches already.
 */
export class RelayAllowList {
  private readonly urls = new Map<string, RelayKind>();
  /** Parsed prefixes, newest last. */
  private readonly prefixes: string[] = [];

  constructor(private readonly maxUrls = MAX_URLS) {}

  /**
   * Takes the addresses named by the objects of a ContentDirectory answer from the server at
   * `serverHost` (its control URL's `hostname`); addresses on any other host are left out.
   */
  allowFrom(objects: readonly UPnPObject[], serverHost: string): void {
    const onServer = onHost(serverHost);
    for (const object of objects) {
      this.allow(object.albumArtURL, 'picture', onServer);
      for (const resource of Array.isArray(object.resources) ? object.resources : []) {
        this.allow(resource.resourceURLString, 'media', onServer);
      }
    }
  }

  /**
   * Takes every picture under the album-art web server's address ("http://host:port/prefix/");
   * false when it is no such address.
   */
  allowPictures(prefix: string): boolean {
    const parsed = relayableURL(prefix);
    if (!parsed || parsed.search !== '' || parsed.hash !== '' || !parsed.href.endsWith('/')) {
      return false;
    }
    const at = this.prefixes.indexOf(parsed.href);
    if (at !== -1) this.prefixes.splice(at, 1);
    this.prefixes.push(parsed.href);
    if (this.prefixes.length > MAX_PREFIXES) this.prefixes.shift();
    return true;
  }

  /**
   * Takes an MPD server's stream address, only on `serverHost` (the server's address as the
   * page connected to it); false when it is on another host or no relayable address.
   */
  allowStream(url: string, serverHost: string): boolean {
    const parsed = relayableURL(url);
    if (!parsed || parsed.href !== url || bareHost(parsed.hostname) !== bareHost(serverHost)) {
      return false;
    }
    this.allow(url, 'stream', () => true);
    return true;
  }

  /** What the URL was named as; undefined for a URL nobody named. */
  kindOf(url: string): RelayKind | undefined {
    const named = this.urls.get(url);
    if (named !== undefined || this.prefixes.length === 0) return named;
    // Parsed, so "/music/%2e%2e/" cannot climb out of the prefix.
    const href = relayableURL(url)?.href;
    return href !== undefined && this.prefixes.some((prefix) => href.startsWith(prefix))
      ? 'picture'
      : undefined;
  }

  private allow(url: unknown, kind: RelayKind, onServer: (url: string) => boolean): void {
    if (typeof url !== 'string' || url.length > MAX_URL_LENGTH || !onServer(url)) return;
    // Named as a picture anywhere, it is checked as one: the stricter of the two.
    const known = this.urls.get(url);
    // Named again, it is the newest: the oldest are those no page has seen for longest.
    this.urls.delete(url);
    this.urls.set(url, known === 'picture' ? known : kind);
    if (this.urls.size <= this.maxUrls) return;
    for (const oldest of this.urls.keys()) {
      this.urls.delete(oldest);
      if (this.urls.size <= this.maxUrls) break;
    }
  }
}

/** Whether a URL is a relayable one on the host; the usual spelling is told without parsing. */
function onHost(hostname: string): (url: string) => boolean {
  const usual = new RegExp(`^http://${hostname.replace(/[.[\]]/g, '\\$&')}(?::(\\d{1,5}))?/`);
  return (url) => {
    const match = usual.exec(url);
    // Past the "/" after the authority, nothing can change the host any more.
    if (match) return match[1] === undefined || isPort(Number(match[1]));
    return relayableURL(url)?.hostname === hostname;
  };
}

/** A host name as URLs spell it: lower case, an IPv6 address without its brackets. */
function bareHost(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
}

function isPort(port: number): boolean {
  return port >= 1 && port <= 65535;
}

function relayableURL(url: string): URL | undefined {
  if (url.length > MAX_URL_LENGTH) return undefined;
  try {
    const parsed = new URL(url);
    const relayable =
      parsed.protocol === 'http:' &&
      parsed.username === '' &&
      parsed.password === '' &&
      (parsed.port === '' || isPort(Number(parsed.port)));
    return relayable ? parsed : undefined;
  } catch {
    return undefined;
  }
}
