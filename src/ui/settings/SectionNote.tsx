import type { CSSProperties } from 'react';

export interface SectionNoteProps {
  /** "Discovery unavailable: …" while the section's discovery fails; wins over the empty text. */
  unavailable?: string;
  /** Shown when the section has no rows and its discovery works. */
  empty?: string;
  /** The "connectionsStyles" group. */
  styles: Readonly<Record<string, Readonly<CSSProperties>>>;
}

/** The line under a server list's header: why nothing can be found, or that nothing was. */
export function SectionNote({ unavailable, empty, styles }: SectionNoteProps) {
  if (unavailable !== undefined) {
    return (
      <p role="status" className="discovery-unavailable" style={styles.unavailable}>
        {unavailable}
      </p>
    );
  }
  return empty === undefined ? null : <p style={styles.emptySection}>{empty}</p>;
}
