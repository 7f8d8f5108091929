/*
 * Follows the playing song through status events and shows its rating as stars that can be
 * pressed. One SongRating lives as long as the component and does the reading and writing.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppContext } from '../AppContext';
import { RatingStars } from './RatingStars';
import { SongRating } from './SongRating';
import './details.css';

/** The playing song's stars on the Playing view; nothing shows where the server keeps no ratings. */
export function PlayingRating() {
  const { registry } = useAppContext();
  // The connection is looked up on each use, so a later one is picked up.
  const [rating] = useState(() => new SongRating(() => registry.current()));
  useEffect(() => {
    const follow = (file: string | undefined) => rating.show(file);
    // Starts from the last known status instead of waiting for the next event.
    follow(registry.current()?.currentstatus?.currentsong.file);
    const subscription = registry
      .getEventEmitter()
      .addListener('OnStatus', (status) =>
        follow(status.song === undefined ? undefined : status.currentsong.file),
      );
    // Disposing also forgets the file, so if the effect runs again, show reads the same song anew.
    return () => {
      subscription.remove();
      rating.dispose();
    };
  }, [registry, rating]);
  const state = useSyncExternalStore(rating.subscribe, rating.getSnapshot);
  return (
    <div className="playing-rating">
      <RatingStars state={state} onRate={(value) => rating.rate(value)} />
    </div>
  );
}
