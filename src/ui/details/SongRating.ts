import type { SongInfo } from '../../core/mpd/groups/SongInfo';
import type { Rating } from '../../core/mpd/songInfo/ratings';
import { failureText } from '../../core/shared/failureText';
import { Store } from '../shell/Store';

/** A song's rating as a screen shows it. */
export type RatingState =
  | { kind: 'none' }
  | { kind: 'loading' }
  /** The server keeps no ratings; `reason` says why. */
  | { kind: 'off'; reason: string }
  | { kind: 'shown'; rating: Rating }
  | { kind: 'failed'; reason: string };

/**
 * The rating of one song at a time, read from and written to the server's "rating" sticker.
 * A change shows at once and goes back to what the server holds when it is refused.
 */
export class SongRating extends Store<RatingState> {
  private file: string | undefined;
  private reads = 0;

  constructor(private readonly connection: () => SongInfo | undefined) {
    super({ kind: 'none' });
  }

  /** Shows the rating of `file`; undefined shows none. A read already running for it is kept. */
  show(file: string | undefined): void {
    if (file === this.file) return;
    this.file = file;
    this.reload();
  }

  reload(): void {
    const file = this.file;
    const read = ++this.reads;
    const connection = this.connection();
    if (file === undefined || !connection) {
      this.update({ kind: 'none' });
      return;
    }
    this.update({ kind: 'loading' });
    const current = () => read === this.reads;
    connection.ratingsRefusal().then(
      (reason) => {
        if (!current()) return;
        if (reason !== undefined) {
          this.update({ kind: 'off', reason });
          return;
        }
        connection.getRating(file).then(
          (rating) => current() && this.update({ kind: 'shown', rating: rating ?? 0 }),
          (error: unknown) => current() && this.refused(error),
        );
      },
      (error: unknown) => current() && this.refused(error),
    );
  }

  /** Sets the rating; the one shown again takes it away. */
  rate(wanted: Rating): void {
    const state = this.getSnapshot();
    const connection = this.connection();
    const file = this.file;
    if (state.kind !== 'shown' || !connection || file === undefined) return;
    const rating = wanted === state.rating ? 0 : wanted;
    const read = ++this.reads;
    this.update({ kind: 'shown', rating });
    connection.setRating(file, rating).catch((error: unknown) => {
      if (read !== this.reads) return;
      this.refused(error);
    });
  }

  /** Drops the answers on their way; a `show` after it reads again. */
  dispose(): void {
    this.reads += 1;
    this.file = undefined;
  }

  private refused(error: unknown): void {
    this.connection()
      ?.ratingsRefusal()
      .then(
        (reason) => this.update(reason ? { kind: 'off', reason } : this.failed(error)),
        () => this.update(this.failed(error)),
      );
  }

  private failed(error: unknown): RatingState {
    return { kind: 'failed', reason: `The rating cannot be read: ${failureText(error)}` };
  }
}
