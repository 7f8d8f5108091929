import { fixedColors } from '../palette';
import { group } from '../StyleGroup';

/** Connections screen, its add dialog, and the UPnP renderers list. */
export const connectionsStylesGroup = group(
  'connectionsStyles',
  {
    container: { flex: 1 },
    list: { paddingBottom: 96 },
    rowFront: { minHeight: 64 },
    name: { fontSize: 17, fontWeight: 500 },
    detail: { fontSize: 14, color: fixedColors.gray },
    check: { fontSize: 26, color: fixedColors.accent },
    sectionHeader: {
      fontSize: 13,
      fontWeight: 600,
      textTransform: 'uppercase',
      letterSpacing: 0.4,
    },
    emptySection: { fontSize: 14, color: fixedColors.gray, padding: '8px 16px 12px' },
    /** Why a section's discovery finds nothing: it cannot work at the moment. */
    unavailable: { fontSize: 14, fontWeight: 500, padding: '8px 16px 12px', margin: 0 },
    dialog: { flex: 1 },
    dialogText: { fontSize: 17 },
    dialogButton: { flex: 1 },
    separator: { height: 1 },
  },
  {
    bgColor: ['container', 'list', 'rowFront', 'sectionHeader', 'dialog', 'dialogText'],
    textColor: ['name', 'sectionHeader', 'dialogText', 'unavailable'],
    separatorColor: ['separator'],
  },
);

/** The welcome page around the connections list. */
export const welcomeStylesGroup = group(
  'welcomeStyles',
  {
    container: { flex: 1, display: 'flex', flexDirection: 'column' },
    title: { fontSize: 28, fontWeight: 700, textAlign: 'center', margin: '12px 16px 4px' },
    text: { fontSize: 15, lineHeight: 1.4, textAlign: 'center', margin: '0 20px 8px' },
    logo: { width: 64, height: 64, margin: '16px auto 0', display: 'block', borderRadius: 14 },
  },
  {
    bgColor: ['container'],
    textColor: ['title', 'text'],
  },
);
