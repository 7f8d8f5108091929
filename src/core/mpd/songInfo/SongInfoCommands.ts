import type { SongInfo } from '../groups/SongInfo';
import { keyValueLines } from '../status/keyValueLines';
import { quote } from '../text/quoting';
import { lyricsFromComments, type Lyrics } from './lyrics';
import {
  ALL_RATINGS_COMMAND,
  isNoSticker,
  isStickersOff,
  parseRating,
  parseRatings,
  ratingGetCommand,
  ratingSetCommand,
  type Rating,
} from './ratings';
import { parseSongDetails, type SongDetails } from './SongDetails';

/** What the song reads need of a connection; `MPDConnection` is one. */
export interface SongInfoConnection {
  createPromise<T = void>(cmd: string, process?: (response: string) => T): Promise<T>;
}

export const NO_STICKERS =
  'Ratings are off: this server has no sticker database (sticker_file in its configuration).';

/** A song's details, its lyrics and its rating, each read when a screen asks. */
export class SongInfoCommands implements SongInfo {
  /** Whether the server offers the sticker commands, asked once per connection. */
  private stickers: Promise<boolean> | undefined;

  constructor(private readonly connection: SongInfoConnection) {}

  getSongDetails(file: string): Promise<SongDetails> {
    return this.send(
      () => `lsinfo ${quote(file)}`,
      (response) => parseSongDetails(response, file),
    );
  }

  getLyrics(file: string): Promise<Lyrics | undefined> {
    return this.send(
      () => `readcomments ${quote(file)}`,
      (response) => lyricsFromComments(keyValueLines(response)),
    );
  }

  async ratingsRefusal(): Promise<string | undefined> {
    this.stickers ??= this.connection
      .createPromise('commands', (response) =>
        keyValueLines(response).some(({ key, value }) => key === 'command' && value === 'sticker'),
      )
      .catch((error: unknown) => {
        this.stickers = undefined;
        throw error;
      });
    return (await this.stickers) ? undefined : NO_STICKERS;
  }

  async getRating(file: string): Promise<Rating | undefined> {
    try {
      return await this.sticker(() => ratingGetCommand(file), parseRating);
    } catch (error) {
      if (isNoSticker(error)) return undefined;
      throw error;
    }
  }

  setRating(file: string, rating: Rating): Promise<void> {
    return this.sticker(
      () => ratingSetCommand(file, rating),
      () => undefined,
    ).catch((error: unknown) => {
      // Taking away a rating the song does not have leaves it as wanted.
      if (rating === 0 && isNoSticker(error)) return;
      throw error;
    });
  }

  getAllRatings(): Promise<Map<string, Rating>> {
    return this.sticker(() => ALL_RATINGS_COMMAND, parseRatings);
  }

  /** A sticker command; a server that turns out to have no sticker database is remembered so. */
  private sticker<T>(line: () => string, process: (response: string) => T): Promise<T> {
    return this.send(line, process).catch((error: unknown) => {
      if (!isStickersOff(error)) throw error;
      this.stickers = Promise.resolve(false);
      throw new Error(NO_STICKERS);
    });
  }

  /** Builds the line first: a value that cannot be sent rejects, and nothing is sent. */
  private send<T>(line: () => string, process: (response: string) => T): Promise<T> {
    let command: string;
    try {
      command = line();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.connection.createPromise(command, process);
  }
}
