import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { PlayerControl } from '../../core/mpd/groups/PlayerControl';
import type { SongInfo } from '../../core/mpd/groups/SongInfo';
import type { Lyrics } from '../../core/mpd/songInfo/lyrics';
import type { DetailField } from '../../core/mpd/songInfo/SongDetails';
import type { Status } from '../../core/mpd/Status';
import { failureText } from '../../core/shared/failureText';
import { ServerTaskModel, type ServerTaskState } from '../shell/ServerTaskModel';
import { detailRows, playingFormat } from './detailRows';
import { SongRating } from './SongRating';

export interface SongDetailsState extends ServerTaskState {
  /** Undefined while the details are read. */
  rows: DetailField[] | undefined;
  /** Why the details could not be read. */
  failure: string | undefined;
  /** `null`: the song's tags hold none; undefined while they are read. */
  lyrics: Lyrics | null | undefined;
  /** What the last copy did, as a person reads it. */
  notice: string | undefined;
}

type DetailsConnection = SongInfo & Pick<PlayerControl, 'currentstatus'>;

export interface SongDetailsServices {
  registry: { current(): DetailsConnection | undefined; getEventEmitter(): ConnectionEmitter };
  /** Puts the text on the clipboard; false when the page cannot. */
  copy(text: string): Promise<boolean>;
}

export const NO_LYRICS = "This song's tags hold no lyrics.";
export const CANNOT_COPY =
  'This browser does not let the page copy here: select the text and copy it by hand.';

/** Route "SongDetails": everything the server reports of one file, its lyrics and its rating. */
export class SongDetailsModel extends ServerTaskModel<SongDetailsState, DetailsConnection> {
  readonly rating: SongRating;
  private details: Parameters<typeof detailRows>[0] | undefined;
  private status: Status | undefined;

  constructor(
    readonly file: string,
    private readonly services: SongDetailsServices,
  ) {
    super(
      {
        rows: undefined,
        failure: undefined,
        lyrics: undefined,
        notice: undefined,
        busy: false,
        alert: undefined,
      },
      services.registry,
    );
    this.rating = new SongRating(() => this.connection);
  }

  protected override begin(): void {
    const { registry } = this.services;
    this.listen([
      registry.getEventEmitter().addListener('OnStatus', (status) => this.onStatus(status)),
    ]);
    this.load();
  }

  override dispose(): void {
    super.dispose();
    this.rating.dispose();
  }

  /** Reads the details, the lyrics and the rating anew. */
  load(): void {
    const connection = this.connection;
    if (!connection) {
      this.update({ failure: 'Not connected to a server.' });
      return;
    }
    this.update({ rows: undefined, failure: undefined, lyrics: undefined });
    // The last status read: the playing format shows at once, not at the next status.
    this.status = connection.currentstatus;
    connection.getSongDetails(this.file).then(
      (details) => {
        if (this.disposed) return;
        this.details = details;
        this.showRows();
      },
      (error: unknown) =>
        !this.disposed &&
        this.update({ failure: `The song's details cannot be read: ${failureText(error)}` }),
    );
    connection.getLyrics(this.file).then(
      (lyrics) => !this.disposed && this.update({ lyrics: lyrics ?? null }),
      // The details say what went wrong; lyrics of a song that cannot be read are none.
      () => !this.disposed && this.update({ lyrics: null }),
    );
    this.rating.show(this.file);
  }

  /** Copies one value; the notice says whether it worked. */
  copy(field: DetailField): void {
    this.services.copy(field.value).then(
      (copied) =>
        !this.disposed && this.update({ notice: copied ? `${field.label} copied.` : CANNOT_COPY }),
      () => !this.disposed && this.update({ notice: CANNOT_COPY }),
    );
  }

  private onStatus(status: Status): void {
    const before = playingFormat(this.status, this.file);
    this.status = status;
    const after = playingFormat(status, this.file);
    if (before?.audio !== after?.audio || before?.bitrate !== after?.bitrate) this.showRows();
  }

  private showRows(): void {
    if (this.details)
      this.update({ rows: detailRows(this.details, playingFormat(this.status, this.file)) });
  }
}
