import type { OpenedWith, Route, ScreenMakers } from './routeParams';
import type { TabName } from './routes';
import { screenAddress } from './screenAddress';
import type { StackPaths } from './StackPaths';

/**
 * The screens opened on a page's stacks, by path. Each opening makes its screen there and then
 * with its parameters, so a screen gets exactly what it was opened with, typed by its route.
 * It also keeps what back walks: the screen each pushed screen was opened from, and the address
 * each screen shows in the address bar.
 */
export class StackVisits<Screen> {
  private readonly opened = new Map<string, Screen>();
  private readonly addresses = new Map<string, string>();
  private readonly openedFrom = new Map<string, string>();
  /** Steps a screen takes within itself (a folder opened), each one back of its own. */
  private readonly steps = new Map<string, { addresses: readonly string[]; back: () => void }>();
  private stepsChanged: () => void = () => {};

  constructor(
    readonly paths: StackPaths,
    private readonly screens: ScreenMakers<Screen>,
  ) {}

  /**
   * The path that opens the route on the tab's stack; undefined for a route no tab holds or
   * the page has no screen for.
   */
  open<R extends Route>(tab: TabName | '', route: R, params: OpenedWith<R>): string | undefined {
    const make = this.screens[route];
    if (!make) return undefined;
    const path = this.paths.pathTo(tab, route);
    if (path === undefined) return undefined;
    if (this.paths.isRoot(path)) return path;
    this.opened.set(path, make(params));
    this.addresses.set(path, screenAddress(path, route, params));
    return path;
  }

  /** The screen opened at the path. */
  screenAt(path: string): Screen | undefined {
    return this.opened.get(path);
  }

  /**
   * The path is shown, coming from `from`: a pushed screen shown for the first time was opened
   * from there, and going back leads there again.
   */
  shown(path: string, from: string | undefined): void {
    if (from === undefined || from === path || this.paths.isRoot(path)) return;
    if (!this.openedFrom.has(path)) this.openedFrom.set(path, from);
  }

  /**
   * The steps the screen at the path has taken within itself, the last one last, and how it
   * goes back one of them.
   */
  setSteps(path: string, addresses: readonly string[], back: () => void): void {
    this.steps.set(path, { addresses, back });
    this.stepsChanged();
  }

  /** Called whenever a screen's steps change. */
  onStepsChanged(listener: () => void): void {
    this.stepsChanged = listener;
  }

  /** How back leaves the screen at the path: a step within it, when it has taken one. */
  backWithin(path: string): (() => void) | undefined {
    const steps = this.steps.get(path);
    return steps && steps.addresses.length > 0 ? steps.back : undefined;
  }

  /**
   * The addresses back walks from the path, the first screen of the way first and the path's
   * own last: one per press of back before the app is left.
   */
  wayTo(path: string): string[] {
    const way: string[] = [];
    const seen = new Set<string>();
    for (let at: string | undefined = path; at !== undefined && !seen.has(at);) {
      seen.add(at);
      way.unshift(this.addresses.get(at) ?? this.paths.rootAddress(at));
      at = this.openedFrom.get(at);
    }
    return [...way, ...(this.steps.get(path)?.addresses ?? [])];
  }
}
