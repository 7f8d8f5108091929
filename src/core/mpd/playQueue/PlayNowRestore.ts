import { failureText } from '../../shared/failureText';
import { autoplaySongKey, parseAutoplaySong, type AutoplaySong } from '../AutoplaySong';
import type { CommandQueue } from '../commandQueue/CommandQueue';
import type { MPDServices } from '../MPDServices';
import type { Status } from '../Status';
import { autoplayRestoreCommand } from '../status/autoplayRestore';
import { statusView } from '../status/statusView';

export interface PlayNowRestoreOptions {
  queue: CommandQueue;
  services: Pick<MPDServices, 'store' | 'log'>;
  name: string;
  port: number;
  /** How many status polls have been asked for so far. */
  polls: () => number;
}

/**
 * The "Play Now" record: the song played out of turn and the play modes it replaced. Once a
 * status shows another song, the modes come back and the song leaves the queue.
 */
export class PlayNowRestore {
  record: AutoplaySong | undefined;
  /** Per record: the last poll request made before its song was started. */
  private readonly startedAfter = new WeakMap<AutoplaySong, number>();

  constructor(private readonly options: PlayNowRestoreOptions) {}

  private get key(): string {
    return autoplaySongKey(this.options.name, this.options.port);
  }

  /** Takes up the record a "Play Now" of an earlier page left. */
  load(): void {
    const { store, log } = this.options.services;
    const key = this.key;
    store.getItem(key).then(
      (text) => {
        const record = parseAutoplaySong(text);
        if (record) this.record = record;
        else if (text !== null) log.log(`Ignoring a malformed record under ${key}`);
      },
      (error: unknown) => log.log(`Cannot read ${key} : ${failureText(error)}`),
    );
  }

  /**
   * Holds a new record; the caller queues its "playid" at once. Statuses asked for before then
   * may be answered before "playid" and still name the old song: only the later ones may end it.
   */
  hold(record: AutoplaySong): void {
    this.record = record;
    this.startedAfter.set(record, this.options.polls());
  }

  /** A polled status: once it shows another song, the queue is to be read again. */
  check(status: Status, poll: number): void {
    const songid = statusView(status).songId ?? -1;
    const held = this.record;
    const current = held !== undefined && poll <= (this.startedAfter.get(held) ?? 0);
    if (held && !current && held.songid !== songid) {
      status.reloadqueue = true;
      this.restore(held);
    }
  }

  /** The "Play Now" song is over: give back the play modes and remove the song. */
  private restore(held: AutoplaySong): void {
    const { log, store } = this.options.services;
    const key = this.key;
    store
      .removeItem(key)
      .catch((error: unknown) => log.log(`Cannot remove ${key} : ${failureText(error)}`));
    // Only the record restored here is dropped: a newer "Play Now" may have replaced it meanwhile.
    const drop = () => {
      if (this.record === held) this.record = undefined;
    };
    this.options.queue
      .createPromiseFor(() => autoplayRestoreCommand(held))
      .then(
        () => {
          drop();
          log.log(`delete songid ${held.songid}`);
        },
        (error: unknown) => {
          drop();
          log.log(`failed to delete songid ${held.songid} ${failureText(error)}`);
        },
      );
  }
}
