import type { OpenedWith, Route, ScreenMakers } from './routeParams';
import type { TabName } from './routes';
import type { StackPaths } from './StackPaths';

/**
 * The screens opened on a page's stacks, by path. Each opening makes its screen there and then
 * with its parameters, so a screen gets exactly what it was opened with, typed by its route.
 */
export class StackVisits<Screen> {
  private readonly opened = new Map<string, Screen>();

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
    if (path !== undefined) this.opened.set(path, make(params));
    return path;
  }

  /** The screen opened at the path. */
  screenAt(path: string): Screen | undefined {
    return this.opened.get(path);
  }
}
