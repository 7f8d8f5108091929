/*
 * Checks that StyleManager paints the style groups in the colours of the current appearance and
 * repaints them when it changes. A hand-switched appearance drives the manager, and the tests read
 * colours back from the built sets. They also hold it to its promises to views: new frozen sets on
 * each change, listeners told after the rebuild, and silence after dispose.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { Appearance, ColorScheme } from '../../platform/browser/DeviceServices';
import { styleGroups } from './groups';
import { StyleManager } from './StyleManager';

/** The phone's appearance, switched by the test. */
class TestAppearance implements Appearance {
  private readonly emitter = new EventEmitter<{ change: ColorScheme }>();
  /**
   * Takes any string, so that a value such as no-preference can be passed in too.
   */
  constructor(public scheme: string) {}
  getColorScheme(): ColorScheme {
    return this.scheme as ColorScheme;
  }
  onChange(listener: (scheme: ColorScheme) => void) {
    return this.emitter.addListener('change', listener);
  }
  switchTo(scheme: string): void {
    // The scheme is stored before the event goes out, so a listener that asks getColorScheme gets
    // the same answer as the event carries.
    this.scheme = scheme;
    this.emitter.emit('change', scheme as ColorScheme);
  }
}

/**
 * Fails with the group's name, where a missing group would otherwise show up as an undefined
 * colour further on.
 */
function groupOf(styles: StyleManager, name: string) {
  const set = styles.getStyles(name);
  if (!set) throw new Error(`no group ${name}`);
  return set;
}

describe('StyleManager', () => {
  it.each([
    ['dark', '#fff', '#000', '#303030', '#303030'],
    ['light', '#000', '#fff', '#CED0CE', '#EBECEC'],
    ['no-preference', '#000', '#fff', '#CED0CE', '#EBECEC'],
  ])(
    'in %s mode paints texts %s on %s, separators %s, search fields %s',
    (scheme, text, bg, sep, search) => {
      const styles = new StyleManager(new TestAppearance(scheme));
      const common = groupOf(styles, 'styles');
      expect(common.itemText?.color).toBe(text);
      expect(common.item?.backgroundColor).toBe(bg);
      expect(common.separator?.backgroundColor).toBe(sep);
      expect(common.searchInput?.backgroundColor).toBe(search);
      expect(styles.bgColor).toBe(bg);
      // The grouped settings lists sit on the search bar shade with rows in the background colour.
      const settings = groupOf(styles, 'settingsStyles');
      // The shades are swapped against the common styles: the container takes the search field
      // colour and the rows the background.
      expect(settings.container?.backgroundColor).toBe(search);
      expect(settings.row?.backgroundColor).toBe(bg);
    },
  );

  it('has every group, each style of a role list painted, and nothing for an unknown name', () => {
    const styles = new StyleManager(new TestAppearance('dark'));
    // Both lists are sorted, so the order of groups is free, but a group added or removed must be
    // changed here as well.
    expect(styleGroups.map((g) => g.name).sort()).toEqual(
      [
        'styles',
        'appStyles',
        'playStyles',
        'playlistStyles',
        'settingsStyles',
        'outputsStyles',
        'debugStyles',
        'connectionsStyles',
        'welcomeStyles',
        'artistsStyles',
        'albumsStyles',
        'songsStyles',
        'searchStyles',
        'filesStyles',
        'playlistEditorStyles',
        'newPlaylistStyles',
        'playlistDetailsStyles',
        'albumArtStyles',
        'upnpBrowseStyles',
      ].sort(),
    );
    for (const { name, styles: defined, mappings } of styleGroups) {
      const built = groupOf(styles, name);
      // Building may neither drop nor add a style: the names must match the definitions exactly.
      expect(Object.keys(built).sort(), name).toEqual(Object.keys(defined).sort());
      for (const role of Object.values(mappings)) {
        for (const styleName of role)
          expect(defined, `${name}.${styleName}`).toHaveProperty(styleName);
      }
      // White is the text colour of dark mode, which the manager was created with.
      for (const styleName of mappings.textColor) expect(built[styleName]?.color).toBe('#fff');
    }
    expect(styles.getStyles('nope')).toBeUndefined();
  });

  it('rebuilds on an appearance change before its listeners hear of it, with frozen new sets', () => {
    const appearance = new TestAppearance('light');
    const styles = new StyleManager(appearance);
    const before = groupOf(styles, 'connectionsStyles');
    const seen: (string | undefined)[] = [];
    // Reads the styles from inside the listener; a rebuild that came after the notification would
    // record the old #000.
    styles.subscribe(() => seen.push(styles.getStyles('connectionsStyles')?.name?.color));
    appearance.switchTo('dark');
    expect(seen).toEqual(['#fff']);
    // The set fetched earlier keeps its light colour, so a change replaces sets and does not
    // repaint them in place.
    expect(before.name?.color).toBe('#000');
    expect(Object.isFrozen(styles.getStyles('connectionsStyles'))).toBe(true);
    expect(Object.isFrozen(styles.getStyles('connectionsStyles')?.name)).toBe(true);
    // The first build is version 0, and one switch makes it 1.
    expect(styles.getSnapshot()).toEqual({ mode: 'dark', version: 1 });
  });

  it('changeMode sets the mode until the platform changes its appearance again', () => {
    const appearance = new TestAppearance('light');
    const styles = new StyleManager(appearance);
    styles.changeMode('dark');
    expect(styles.bgColor).toBe('#000');
    // The platform was light all along, but its event still fires and ends the dark mode set by
    // hand.
    appearance.switchTo('light');
    expect(styles.bgColor).toBe('#fff');
    styles.dispose();
    appearance.switchTo('dark');
    // After dispose the switch to dark goes unheard, so the light background remains.
    expect(styles.bgColor).toBe('#fff');
  });

  it('keeps fixed colours the same in both modes', () => {
    const appearance = new TestAppearance('light');
    const styles = new StyleManager(appearance);
    const light = groupOf(styles, 'styles').swipeDelete;
    appearance.switchTo('dark');
    // Compared by value, because the switch builds a new set.
    expect(groupOf(styles, 'styles').swipeDelete).toEqual(light);
  });
});
