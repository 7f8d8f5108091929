import type { Lyrics } from '../songInfo/lyrics';
import type { Rating } from '../songInfo/ratings';
import type { SongDetails } from '../songInfo/SongDetails';

/** What the server knows of one song beyond a list row: its details, lyrics and rating. */
export interface SongInfo {
  getSongDetails(file: string): Promise<SongDetails>;
  /** The lyrics in the song's own tags; undefined when it has none. */
  getLyrics(file: string): Promise<Lyrics | undefined>;
  /** Why the server keeps no ratings; undefined when it does. */
  ratingsRefusal(): Promise<string | undefined>;
  /** Undefined when the song has no rating. */
  getRating(file: string): Promise<Rating | undefined>;
  /** 0 takes the rating away. */
  setRating(file: string, rating: Rating): Promise<void>;
  /** Every rated song of the library, by path: one command. */
  getAllRatings(): Promise<Map<string, Rating>>;
}
