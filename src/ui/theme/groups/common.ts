/*
 * Builds two style groups when the module loads: plain CSS values, plus lists that say which
 * styles take a role colour. StyleManager copies each style for the current mode and writes the
 * page, text, separator or search bar colour into the copy, over any value given here for that
 * property. The lists refer to styles by key, and a name without a matching style is skipped
 * silently, so a renamed key must be renamed in the lists too. One style may stand in two lists:
 * `searchInput` gets its fill from one and its text colour from the other.
 */
import { fixedColors } from '../palette';
import { group } from '../StyleGroup';

/**
 * Holds no colour: `itemText` gets one through the `textColor` list below, painted on
 * StyleManager's copy and not on this object.
 */
const rowText = { fontSize: 17 };

/** Shared by every screen. */
export const stylesGroup = group(
  'styles',
  {
    container: { flex: 1 },
    separator: { height: 1, marginLeft: 16 },
    sectionHeader: {
      fontSize: 13,
      fontWeight: 600,
      textTransform: 'uppercase',
      letterSpacing: 0.4,
      padding: '16px 16px 6px',
    },
    item: { minHeight: 56 },
    itemText: rowText,
    itemSubText: { fontSize: 14, color: fixedColors.gray },
    symbol: { fontSize: 22, color: fixedColors.gray },
    selectedSymbol: { fontSize: 22, color: fixedColors.accent },
    searchBar: { padding: '6px 8px' },
    searchInput: { borderRadius: 10, fontSize: 16 },
    // "pre": the header's blanks are part of its text, and a short total never wraps.
    total: { fontSize: 13, color: fixedColors.gray, padding: '4px 16px', whiteSpace: 'pre' },
    busyOverlay: { backgroundColor: fixedColors.busyBackdrop },
    // On the backdrop in both modes: light text on a dark panel.
    busyWait: {
      color: '#fff',
      backgroundColor: 'rgba(0, 0, 0, 0.65)',
      borderRadius: 10,
      padding: '10px 14px',
      maxWidth: '80vw',
      textAlign: 'center',
      fontSize: 15,
      overflowWrap: 'anywhere',
    },
    subViewButtonGroup: { display: 'flex', padding: 6, gap: 6 },
    subViewButton: { flex: 1, borderRadius: 8 },
    selectedSubViewButton: { flex: 1, borderRadius: 8, backgroundColor: fixedColors.accent },
    picker: { fontSize: 17 },
    fabText: { fontSize: 14, color: fixedColors.fabText, backgroundColor: fixedColors.fab },
    fab: { backgroundColor: fixedColors.fab },
    swipeDelete: { backgroundColor: fixedColors.destructive, color: '#fff' },
    swipeConnect: { backgroundColor: fixedColors.connect, color: '#fff' },
    swipeAction: { backgroundColor: fixedColors.neutralAction, color: '#fff' },
  },
  {
    bgColor: ['container', 'sectionHeader', 'item', 'picker', 'subViewButtonGroup'],
    textColor: ['sectionHeader', 'itemText', 'searchInput', 'picker'],
    separatorColor: ['separator'],
    searchbarColor: ['searchBar', 'searchInput'],
  },
);

/** The app shell's frame. */
export const appStylesGroup = group(
  'appStyles',
  {
    container: { flex: 1 },
    headerStyle: { borderBottomWidth: 0 },
    headerTitleStyle: { fontWeight: 600, fontSize: 17 },
    tabBar: { borderTopWidth: 1 },
    tabSelected: { color: fixedColors.accent },
    tabUnselected: { color: fixedColors.gray },
  },
  {
    bgColor: ['container', 'headerStyle', 'tabBar'],
    textColor: ['headerTitleStyle'],
  },
);
