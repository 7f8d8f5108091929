import { failureText } from '../../shared/failureText';
import { keyValueLines } from '../status/keyValueLines';
import { quote } from '../text/quoting';

/** 0 to 10: five stars in half steps, the scale other clients keep in the same sticker. */
export type Rating = number;
export const MAX_RATING = 10;
const STICKER = 'rating';

/** A sticker value as a rating; anything else another client left there is none. */
export function ratingValue(value: string): Rating | undefined {
  if (!/^\d{1,2}$/.test(value.trim())) return undefined;
  const rating = Number(value);
  return rating <= MAX_RATING ? rating : undefined;
}

export function ratingGetCommand(file: string): string {
  return `sticker get song ${quote(file)} ${STICKER}`;
}

/** A rating of 0 is no rating: the sticker goes. */
export function ratingSetCommand(file: string, rating: Rating): string {
  if (!Number.isInteger(rating) || rating < 0 || rating > MAX_RATING)
    throw new RangeError(`A rating is a whole number from 0 to ${MAX_RATING}`);
  return rating === 0
    ? `sticker delete song ${quote(file)} ${STICKER}`
    : `sticker set song ${quote(file)} ${STICKER} ${rating}`;
}

export const ALL_RATINGS_COMMAND = `sticker find song "" ${STICKER}`;

/** "sticker: rating=7" */
function stickerRating(value: string): Rating | undefined {
  const prefix = `${STICKER}=`;
  return value.startsWith(prefix) ? ratingValue(value.slice(prefix.length)) : undefined;
}

export function parseRating(response: string): Rating | undefined {
  for (const { key, value } of keyValueLines(response)) {
    if (key === 'sticker') return stickerRating(value);
  }
  return undefined;
}

/** The rated songs of a `sticker find` answer, by path. */
export function parseRatings(response: string): Map<string, Rating> {
  const ratings = new Map<string, Rating>();
  let file: string | undefined;
  for (const { key, value } of keyValueLines(response)) {
    if (key === 'file') file = value;
    else if (key === 'sticker' && file !== undefined) {
      const rating = stickerRating(value);
      if (rating !== undefined) ratings.set(file, rating);
      file = undefined;
    }
  }
  return ratings;
}

/** The server has no sticker database: its stickers are off. */
export function isStickersOff(error: unknown): boolean {
  return /sticker database is disabled|unknown command "sticker"/i.test(failureText(error));
}

/** A song without the sticker: the server refuses the read. */
export function isNoSticker(error: unknown): boolean {
  return /no such sticker/i.test(failureText(error));
}
