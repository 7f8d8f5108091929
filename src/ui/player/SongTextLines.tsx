import { useStyles } from '../theme/useStyles';

/** The playing view's artist, album and title lines, and a fourth line that holds its place. */
export function SongTextLines({
  className,
  artist,
  album,
  title,
  info,
}: {
  className: string;
  artist: string;
  album: string;
  title: string;
  /** The fourth line's text; without it the line stays blank. */
  info?: string;
}) {
  const styles = useStyles('playStyles');
  return (
    <div className={className}>
      <div style={styles.artist} data-testid="artist">
        {artist}
      </div>
      <div style={styles.album} data-testid="album">
        {album}
      </div>
      <div style={styles.title} data-testid="title">
        {title}
      </div>
      {info === undefined ? (
        <div style={styles.time}>&nbsp;</div>
      ) : (
        <div style={styles.time} data-testid="info">
          {info}
        </div>
      )}
    </div>
  );
}
