/** The current song part of a Status record. */
export interface CurrentSong {
  title?: string;
  artist?: string;
  album?: string;
  file?: string;
  b64file?: string;
  name?: string;
  date?: string;
}

/**
 * A parsed status answer: every answer line is kept as a text field named by its key
 * (`state`, `volume`, `songid`, `elapsed`, `Time`, `Track`, ...), beside `currentsong`.
 */
export interface Status {
  currentsong: CurrentSong;
  replayGainStatus?: string;
  bitrate?: string;
  audio?: string;
  /** Set by the status poll when a "Play Now" song ended: the queue screen reloads. */
  reloadqueue?: boolean;
  [field: string]: string | boolean | CurrentSong | undefined;
}
