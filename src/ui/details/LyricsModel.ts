import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { PlayerControl } from '../../core/mpd/groups/PlayerControl';
import type { SongInfo } from '../../core/mpd/groups/SongInfo';
import { lineAt } from '../../core/mpd/songInfo/lrc';
import type { Lyrics } from '../../core/mpd/songInfo/lyrics';
import type { Status } from '../../core/mpd/Status';
import { ServerTaskModel, type ServerTaskState } from '../shell/ServerTaskModel';

export interface LyricsState extends ServerTaskState {
  /** The song playing; undefined while nothing plays. */
  file: string | undefined;
  title: string;
  /** `null`: the song's tags hold none; undefined while they are read. */
  lyrics: Lyrics | null | undefined;
  /** The place of the timed line being sung; -1 before the first and for plain lyrics. */
  current: number;
}

type LyricsConnection = SongInfo & Pick<PlayerControl, 'startEmittingStatus'>;

export interface LyricsServices {
  registry: { current(): LyricsConnection | undefined; getEventEmitter(): ConnectionEmitter };
}

/** As often as the Playing view reads it; with live updates the elapsed time moves on here. */
const STATUS_PERIOD_MS = 1000;

/**
 * Route "Lyrics": the lyrics of the song playing; timed ones follow the elapsed time of each
 * status, which moves on locally between the server's answers.
 */
export class LyricsModel extends ServerTaskModel<LyricsState, LyricsConnection> {
  private reads = 0;
  private elapsed = NaN;

  constructor(private readonly services: LyricsServices) {
    super(
      { file: undefined, title: '', lyrics: undefined, current: -1, busy: false, alert: undefined },
      services.registry,
    );
  }

  protected override begin(): void {
    this.listen([
      this.services.registry
        .getEventEmitter()
        .addListener('OnStatus', (status) => this.onStatus(status)),
    ]);
    this.focus();
  }

  focus(): void {
    this.connection?.startEmittingStatus(STATUS_PERIOD_MS);
  }

  onStatus(status: Status): void {
    const playing = status.song === undefined ? undefined : status.currentsong.file;
    const file = typeof playing === 'string' ? playing : undefined;
    if (file !== this.getSnapshot().file) this.read(file, status);
    this.elapsed = Number(status.elapsed);
    const current = this.lineNow(this.getSnapshot().lyrics);
    if (current !== this.getSnapshot().current) this.update({ current });
  }

  private lineNow(lyrics: Lyrics | null | undefined): number {
    const elapsed = this.elapsed;
    return lyrics?.kind === 'timed' && Number.isFinite(elapsed)
      ? lineAt(lyrics.lines, elapsed)
      : -1;
  }

  private read(file: string | undefined, status: Status): void {
    const read = ++this.reads;
    const song = status.currentsong;
    this.update({
      file,
      title: song.title ?? song.name ?? file ?? '',
      lyrics: undefined,
      current: -1,
    });
    const connection = this.connection;
    if (file === undefined || !connection) {
      this.update({ lyrics: null });
      return;
    }
    connection.getLyrics(file).then(
      (lyrics) => {
        if (this.disposed || read !== this.reads) return;
        this.update({ lyrics: lyrics ?? null, current: this.lineNow(lyrics) });
      },
      () => !this.disposed && read === this.reads && this.update({ lyrics: null }),
    );
  }
}
