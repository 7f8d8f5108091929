import type { RootRoute } from './routeParams';
import { rootPath, type TabDefinition, type TabName } from './routes';

/** Where a route opens: a tab's root, or a new visit of a pushed route on a tab's stack. */
export class StackPaths {
  private visits = 0;

  constructor(private readonly tabs: readonly TabDefinition[]) {}

  /** The tab a path belongs to ("" outside the tabs). */
  tabOf(pathname: string): TabName | '' {
    const name = pathname.split('/')[1] ?? '';
    return this.tabs.find((tab) => tab.tab === name)?.tab ?? '';
  }

  /** Whether the path is a tab's first screen, which has nothing under it to go back to. */
  isRoot(pathname: string): boolean {
    return this.tabs.some((tab) => rootPath(tab) === pathname);
  }

  /**
   * The address a tab's first screen shows: the first tab's is the app's own address, which a
   * start, a reload or a link opens on it anyway.
   */
  rootAddress(pathname: string): string {
    const first = this.tabs[0];
    return first && rootPath(first) === pathname ? '/' : pathname;
  }

  /** The first route of the tab; undefined for a name no tab has. */
  rootOf(tabName: string): RootRoute | undefined {
    return this.tabs.find((tab) => tab.tab === tabName)?.routes[0];
  }

  /**
   * The path that opens the route on the tab's stack; a route the tab does not hold opens on
   * the first tab that does. Undefined for a route no tab holds.
   */
  pathTo(tabName: string, routeName: string): string | undefined {
    const holds = (tab: TabDefinition) => tab.routes.some((route) => route === routeName);
    const own = this.tabs.find((tab) => tab.tab === tabName);
    const tab = own && holds(own) ? own : this.tabs.find(holds);
    if (!tab) return undefined;
    if (tab.routes[0] === routeName) return rootPath(tab);
    this.visits += 1;
    return `${rootPath(tab)}/${routeName}/${this.visits}`;
  }
}
