import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { MAX_RATING, type Rating } from '../../core/mpd/songInfo/ratings';
import type { RatingState } from './SongRating';

const STARS = MAX_RATING / 2;

function starIcon(rating: Rating, index: number): string {
  const filled = rating - index * 2;
  return filled >= 2 ? star : filled === 1 ? starHalf : starOutline;
}

/** "3.5 stars" */
export function ratingText(rating: Rating): string {
  return rating === 0 ? 'Not rated' : `${rating / 2} of ${STARS} stars`;
}

/**
 * Five stars in half steps: the left half of a star sets the half, the right half the whole
 * star; pressing the rating shown takes it away. Nothing shows while the server keeps no ratings.
 */
export function RatingStars({
  state,
  onRate,
}: {
  state: RatingState;
  onRate: (rating: Rating) => void;
}) {
  if (state.kind !== 'shown') return null;
  const { rating } = state;
  return (
    <div className="rating-stars" role="group" aria-label="Rating" data-rating={rating}>
      {Array.from({ length: STARS }, (_, index) => (
        <span className="rating-star" key={index}>
          <IonIcon icon={starIcon(rating, index)} aria-hidden="true" />
          {[1, 2].map((half) => {
            const value = index * 2 + half;
            return (
              <button
                key={half}
                type="button"
                className={half === 1 ? 'rating-half left' : 'rating-half right'}
                aria-label={`Rate ${value / 2} stars`}
                aria-pressed={value === rating}
                onClick={() => onRate(value)}
              />
            );
          })}
        </span>
      ))}
      <span className="rating-text">{ratingText(rating)}</span>
    </div>
  );
}
