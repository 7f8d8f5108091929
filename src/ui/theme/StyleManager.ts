import type { Subscription } from '../../core/shared/EventEmitter';
import type { Appearance } from '../../platform/browser/DeviceServices';
import { roleColors, type Mode } from './palette';
import type { Style, StyleGroup, StyleSet } from './StyleGroup';
import { styleGroups, type StyleGroupName } from './groups';

export interface StyleSnapshot {
  readonly mode: Mode;
  /** Grows with each rebuild, so a view that reads it redraws with the new styles. */
  readonly version: number;
}

/**
 * The app's named style groups, rebuilt for the phone's light or dark appearance. Style sets are
 * computed once per mode change; `getStyles` is a lookup. Listeners hear of a rebuild after it
 * is complete, so screens always redraw with the new colours.
 */
export class StyleManager {
  private mode: Mode;
  private built = new Map<string, StyleSet>();
  private snapshot: StyleSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly appearanceSubscription: Subscription;
  bgColor = '';

  constructor(
    private readonly appearance: Appearance,
    private readonly groups: readonly StyleGroup[] = styleGroups,
  ) {
    this.mode = modeOf(appearance.getColorScheme());
    this.build();
    this.snapshot = { mode: this.mode, version: 0 };
    // Registered before any screen exists, so it rebuilds before they redraw.
    this.appearanceSubscription = appearance.onChange(() => {
      this.mode = modeOf(this.appearance.getColorScheme());
      this.rebuild();
    });
  }

  getStyles(name: StyleGroupName | string): StyleSet | undefined {
    return this.built.get(name);
  }

  getMode(): Mode {
    return this.mode;
  }

  changeMode(mode: Mode): void {
    this.mode = mode === 'dark' ? 'dark' : 'light';
    this.rebuild();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StyleSnapshot => this.snapshot;

  dispose(): void {
    this.appearanceSubscription.remove();
    this.listeners.clear();
  }

  private rebuild(): void {
    this.build();
    this.snapshot = { mode: this.mode, version: this.snapshot.version + 1 };
    for (const listener of [...this.listeners]) listener();
  }

  private build(): void {
    const colors = roleColors(this.mode);
    this.bgColor = colors.bgColor;
    const built = new Map<string, StyleSet>();
    for (const { name, styles, mappings } of this.groups) {
      const set: Record<string, Style> = {};
      for (const [styleName, style] of Object.entries(styles)) set[styleName] = { ...style };
      const paint = (
        names: readonly string[],
        property: 'backgroundColor' | 'color',
        colour: string,
      ) => {
        for (const styleName of names) {
          const style = set[styleName];
          if (style) style[property] = colour;
        }
      };
      paint(mappings.bgColor, 'backgroundColor', colors.bgColor);
      paint(mappings.textColor, 'color', colors.textColor);
      paint(mappings.separatorColor, 'backgroundColor', colors.separatorColor);
      paint(mappings.searchbarColor, 'backgroundColor', colors.searchbarColor);
      for (const style of Object.values(set)) Object.freeze(style);
      built.set(name, Object.freeze(set));
    }
    this.built = built;
  }
}

function modeOf(scheme: unknown): Mode {
  return scheme === 'dark' ? 'dark' : 'light';
}
