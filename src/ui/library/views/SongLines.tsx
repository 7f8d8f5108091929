import { musicalNote } from 'ionicons/icons';
import { Cover } from './Cover';

/** The front of a song row: its picture or a note, its lines (each cut at the end). */
export function SongLines({
  image,
  title,
  lines,
  onBroken,
}: {
  image?: string;
  /** Hears of an image path whose picture cannot be shown. */
  onBroken?: (path: string) => void;
  title: string | undefined;
  lines: readonly (string | undefined)[];
}) {
  return (
    <div className="library-row song-front">
      <Cover path={image} placeholder={musicalNote} size={40} onBroken={onBroken} />
      <div className="library-row-lines">
        {title !== undefined && <div className="line one row-title">{title}</div>}
        {lines.map((line, index) =>
          line === undefined ? null : (
            <div key={index} className="line one row-detail">
              {line}
            </div>
          ),
        )}
      </div>
    </div>
  );
}
