/*
 * Wraps browser window features as device services: colour scheme, window size and opening web
 * pages. The first two listen to a native event, read the current value afresh and emit it to
 * their subscribers until `dispose` detaches them.
 */
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { Subscription } from '../../core/shared/EventEmitter';
import type {
  Appearance,
  ColorScheme,
  WebPageOpener,
  WindowDimensions,
  WindowSize,
} from './DeviceServices';

/** Follows `prefers-color-scheme`. */
export class BrowserAppearance implements Appearance {
  private readonly query: MediaQueryList;
  private readonly emitter = new EventEmitter<{ change: ColorScheme }>();

  constructor(win: Window = window) {
    this.query = win.matchMedia('(prefers-color-scheme: dark)');
    this.query.addEventListener('change', this.changed);
  }

  getColorScheme(): ColorScheme {
    // No stated preference counts as light.
    return this.query.matches ? 'dark' : 'light';
  }

  onChange(listener: (scheme: ColorScheme) => void): Subscription {
    return this.emitter.addListener('change', listener);
  }

  dispose(): void {
    this.query.removeEventListener('change', this.changed);
    this.emitter.removeAllListeners();
  }

  /**
   * An arrow function in a field keeps `this` and gives `dispose` the same reference to remove.
   * Fields are set before the constructor body runs, so it already exists there.
   */
  private readonly changed = (): void => this.emitter.emit('change', this.getColorScheme());
}

export class BrowserWindowSize implements WindowSize {
  private readonly emitter = new EventEmitter<{ change: WindowDimensions }>();

  constructor(private readonly win: Window = window) {
    win.addEventListener('resize', this.changed);
  }

  get(): WindowDimensions {
    return { width: this.win.innerWidth, height: this.win.innerHeight };
  }

  onChange(listener: (size: WindowDimensions) => void): Subscription {
    return this.emitter.addListener('change', listener);
  }

  dispose(): void {
    this.win.removeEventListener('resize', this.changed);
    this.emitter.removeAllListeners();
  }

  private readonly changed = (): void => this.emitter.emit('change', this.get());
}

/** Only web pages: a `javascript:` or other address is never opened. */
export class BrowserWebPageOpener implements WebPageOpener {
  constructor(private readonly win: Window = window) {}

  open(url: string): boolean {
    let parsed: URL;
    try {
      // Without a base, a relative address such as `page.html` throws and is answered with false.
      parsed = new URL(url);
    } catch {
      return false;
    }
    // The parser lowercases the scheme, so `HTTPS:` passes too.
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    // With `noopener` the call returns null even on success, so true means the address was
    // accepted, not that a window appeared.
    this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
