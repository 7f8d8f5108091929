import type { PageAddress } from './StartAddressContext';

/** The overlays a back closes before it goes back a screen (toasts and busy spinners stay). */
const CLOSED_BY_BACK = new Set([
  'ION-ACTION-SHEET',
  'ION-ALERT',
  'ION-MODAL',
  'ION-POPOVER',
  'ION-PICKER',
]);

interface Overlay extends Element {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  backdropDismiss?: boolean;
}

interface EntryState {
  harmolarkEntry: number;
}

function entryOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const entry = (state as Partial<EntryState>).harmolarkEntry;
  return typeof entry === 'number' && Number.isInteger(entry) && entry >= 0 ? entry : undefined;
}

/** How long a back waits for its screen to change before the entries are put right anyway. */
const SETTLE_MS = 400;

/**
 * The browser's history entries of this page: one per press of back that stays in the app
 * (each screen on the way back from the one shown, and each overlay open on top), each with the
 * screen's address. A back (the browser's, Android's, an edge swipe) closes the top overlay or
 * goes back one screen; from a tab's first screen with nothing open it leaves the app. Entries
 * of an earlier load of the page are left as the browser keeps them.
 */
export class BrowserHistory {
  /** Where the browser stands among this load's entries. */
  private index = 0;
  private way: readonly string[] = [];
  private goBack: () => void = () => {};
  private readonly overlays: Overlay[] = [];
  /** A traversal this class asked for and has not seen arrive. */
  private traversing = false;
  private settle: ReturnType<typeof setTimeout> | undefined;
  private start: PageAddress | undefined;

  constructor(private readonly win: Window) {
    const { pathname, search } = win.location;
    this.start = { pathname, search };
  }

  /** Takes over the page's entry and follows the browser's back; the result stops that. */
  follow(): () => void {
    const { win } = this;
    this.write('replace', 0, this.addressAt(0));
    win.addEventListener('popstate', this.onPop);
    win.document.addEventListener('willPresent', this.onPresent);
    win.document.addEventListener('willDismiss', this.onDismiss);
    return () => {
      clearTimeout(this.settle);
      this.settle = undefined;
      win.removeEventListener('popstate', this.onPop);
      win.document.removeEventListener('willPresent', this.onPresent);
      win.document.removeEventListener('willDismiss', this.onDismiss);
    };
  }

  /**
   * The screen shown and the way back from it: `way` holds the addresses from the first
   * screen to the one shown; `goBack` goes back one screen.
   */
  show(way: readonly string[], goBack: () => void): void {
    this.way = way;
    this.goBack = goBack;
    clearTimeout(this.settle);
    this.settle = undefined;
    this.reconcile();
  }

  /**
   * The address the page was loaded at, until the first page of tabs has opened it (a render
   * may be tried more than once before it shows, so reading it takes nothing).
   */
  startAddress(): PageAddress | undefined {
    return this.start;
  }

  /** The address the page was loaded at has been opened: later pages start on their first tab. */
  startOpened(): void {
    this.start = undefined;
  }

  /** The entry the top one should be: one per screen below the shown one, one per overlay. */
  private wanted(): number {
    return Math.max(this.way.length - 1, 0) + this.overlays.length;
  }

  private addressAt(entry: number): string {
    return this.way[Math.min(entry, this.way.length - 1)] ?? this.currentAddress();
  }

  private reconcile(): void {
    if (this.traversing || this.settle !== undefined) return;
    const wanted = this.wanted();
    if (wanted < this.index) {
      this.traversing = true;
      this.win.history.go(wanted - this.index);
      return;
    }
    if (this.addressAt(this.index) !== this.currentAddress())
      this.write('replace', this.index, this.addressAt(this.index));
    while (this.index < wanted) this.write('push', this.index + 1, this.addressAt(this.index + 1));
  }

  private write(how: 'push' | 'replace', entry: number, address: string): void {
    const state: EntryState = { harmolarkEntry: entry };
    if (how === 'push') this.win.history.pushState(state, '', address);
    else this.win.history.replaceState(state, '', address);
    this.index = entry;
  }

  private currentAddress(): string {
    const { pathname, search } = this.win.location;
    return pathname + search;
  }

  private readonly onPop = (event: PopStateEvent) => {
    const entry = entryOf(event.state) ?? 0;
    const from = this.index;
    this.index = entry;
    if (this.traversing) {
      this.traversing = false;
      this.reconcile();
      return;
    }
    if (entry >= from) {
      // Forward, or an entry this page did not write: back to where the app stands.
      this.reconcile();
      return;
    }
    const top = this.overlays[this.overlays.length - 1];
    if (top) {
      // An overlay that must not be closed by a tap beside it is not closed by back either.
      if (top.backdropDismiss !== false) {
        this.overlays.pop();
        void top.dismiss(undefined, 'backdrop');
      }
      this.reconcile();
      return;
    }
    this.goBack();
    // The screen changes a moment later and shows its way; should nothing change, the entries
    // are put back as they were.
    this.settle = setTimeout(() => {
      this.settle = undefined;
      this.reconcile();
    }, SETTLE_MS);
  };

  private readonly onPresent = (event: Event) => {
    const overlay = event.target;
    if (!(overlay instanceof Element) || !CLOSED_BY_BACK.has(overlay.tagName)) return;
    if (this.overlays.includes(overlay as Overlay)) return;
    this.overlays.push(overlay as Overlay);
    this.reconcile();
  };

  private readonly onDismiss = (event: Event) => {
    const overlay = event.target;
    if (!(overlay instanceof Element)) return;
    const at = this.overlays.indexOf(overlay as Overlay);
    if (at < 0) return;
    this.overlays.splice(at, 1);
    // Closed by its own buttons: its entry goes, so that no back is spent on it.
    this.reconcile();
  };
}
