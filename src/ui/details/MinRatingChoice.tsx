import { MAX_RATING } from '../../core/mpd/songInfo/ratings';
import './details.css';

const CHOICES = Array.from({ length: MAX_RATING + 1 }, (_, rating) => rating);

/** Which songs a list shows by their rating: all, or those rated at least the stars chosen. */
export function MinRatingChoice({
  value,
  onChange,
}: {
  value: number;
  onChange: (rating: number) => void;
}) {
  return (
    <label className="min-rating">
      Rated at least{' '}
      <select
        aria-label="Minimum rating"
        value={value}
        onChange={(event) => onChange(Number(event.target.value))}
      >
        {CHOICES.map((rating) => (
          <option key={rating} value={rating}>
            {rating === 0 ? 'any' : `${rating / 2} stars`}
          </option>
        ))}
      </select>
    </label>
  );
}
