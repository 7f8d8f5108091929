import { EventEmitter, type Subscription } from '../../core/shared/EventEmitter';
import type { Logger } from '../../core/shared/Logger';

/** The query parameter that carries a link: "/?link=harmolark%3A%2F%2Fnext". */
export const LINK_PARAM = 'link';
export const LINK_SCHEME = 'harmolark://';
/** Browsers let pages register only schemes that begin with "web+". */
const WEB_SCHEME = 'web+harmolark://';
/** Longer than any command; anything longer is not one of ours. */
const MAX_LINK_LENGTH = 256;

/** "web+harmolark://x" → "harmolark://x"; anything that is no link of ours → undefined. */
export function normalizeLink(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_LINK_LENGTH) return undefined;
  const lower = value.toLowerCase();
  if (lower.startsWith(WEB_SCHEME)) return LINK_SCHEME + value.slice(WEB_SCHEME.length);
  if (value.startsWith(LINK_SCHEME)) return value;
  return undefined;
}

/** The link carried by an address of the app, if any. */
export function linkOfUrl(url: string, base?: string): string | undefined {
  try {
    return normalizeLink(new URL(url, base).searchParams.get(LINK_PARAM));
  } catch {
    return undefined;
  }
}

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * Opened links of the app's scheme. A link reaches the app as its address with the link as a
 * parameter (home-screen shortcuts, NFC tags, other apps), through a registered "web+harmolark"
 * handler where the browser allows one, or as the launch address of the installed app.
 * The last link that nobody has taken yet waits for the first listener.
 */
export class BrowserLinks {
  private readonly emitter = new EventEmitter<{ link: string }>();
  private pending: string | undefined;

  constructor(
    private readonly win: Window,
    private readonly log: Logger,
  ) {
    this.takeFromAddress();
    const launchQueue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
    launchQueue?.setConsumer((params) => {
      if (params.targetURL) this.deliver(linkOfUrl(params.targetURL));
    });
    this.registerHandler();
  }

  onLink(listener: (link: string) => void): Subscription {
    const subscription = this.emitter.addListener('link', listener);
    const waiting = this.pending;
    this.pending = undefined;
    if (waiting !== undefined) listener(waiting);
    return subscription;
  }

  /** Takes the link out of the address so that a reload does not run it again. */
  private takeFromAddress(): void {
    const url = new URL(this.win.location.href);
    if (!url.searchParams.has(LINK_PARAM)) return;
    const link = linkOfUrl(url.href);
    url.searchParams.delete(LINK_PARAM);
    try {
      this.win.history.replaceState(
        this.win.history.state,
        '',
        url.pathname + url.search + url.hash,
      );
    } catch (error) {
      this.log.log(`Cannot tidy the address : ${String(error)}`);
    }
    this.deliver(link);
  }

  private deliver(link: string | undefined): void {
    if (link === undefined) return;
    if (this.emitter.listenerCount('link') === 0) this.pending = link;
    else this.emitter.emit('link', link);
  }

  /** Registering a scheme needs a secure context; on plain http the address parameter serves. */
  private registerHandler(): void {
    const nav = this.win.navigator;
    if (!this.win.isSecureContext || typeof nav.registerProtocolHandler !== 'function') return;
    try {
      nav.registerProtocolHandler('web+harmolark', `${this.win.location.origin}/?${LINK_PARAM}=%s`);
    } catch (error) {
      this.log.log(`Cannot register the link scheme : ${String(error)}`);
    }
  }
}
