import type { PageSwitch } from './PageSwitch';

/** A player's share of the system media controls. */
export interface PlayerControls {
  setActive(active: boolean): void;
}

/**
 * The system media controls belong to the player the page shows: the stream player on the UPnP
 * page, MPD everywhere else. Leaving the UPnP page pauses the stream, so the stream and MPD's
 * silent element never play at once. Answers the function that stops following.
 */
export function mediaControlsFollowPage(
  pages: PageSwitch,
  mpd: PlayerControls,
  stream: PlayerControls,
  pauseStream: () => void,
): () => void {
  let shown: 'mpd' | 'stream' | undefined;
  const follow = () => {
    const wanted = pages.getSnapshot().page === 'UPnPPage' ? 'stream' : 'mpd';
    if (wanted === shown) return;
    shown = wanted;
    // The one that leaves first, so the Media Session ends with the new owner's buttons.
    if (wanted === 'stream') {
      mpd.setActive(false);
      stream.setActive(true);
    } else {
      pauseStream();
      stream.setActive(false);
      mpd.setActive(true);
    }
  };
  follow();
  return pages.subscribe(follow);
}
