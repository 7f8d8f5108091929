import type { Status } from '../Status';

export type PlayState = 'play' | 'pause' | 'stop';
/** A mode that may also hold for the current song only ("oneshot"). */
export type OnceMode = 'off' | 'on' | 'oneshot';

/**
 * The status record read once into typed values. A value the server did not send, or sent in a
 * form that cannot be right (not a number, negative, an unknown word), is undefined; the modes
 * read as off.
 */
export interface StatusView {
  state: PlayState | undefined;
  /** 0–100; undefined also for a server without a mixer. */
  volume: number | undefined;
  /** The server has no mixer to set the volume with (it reports the volume as -1). */
  noMixer: boolean;
  songId: number | undefined;
  /** The current song's position in the queue. */
  songPos: number | undefined;
  nextSongId: number | undefined;
  nextSongPos: number | undefined;
  /** Changes whenever the queue does. */
  queueVersion: number | undefined;
  queueLength: number | undefined;
  /** Seconds into the current song, with their fraction. */
  elapsed: number | undefined;
  /** The current song's length in seconds: `duration`, else the song's `Time`, else `time`'s. */
  duration: number | undefined;
  repeat: boolean;
  random: boolean;
  single: OnceMode;
  consume: OnceMode;
  /** Crossfade seconds. */
  crossfade: number | undefined;
  /** kbit/s of the current song. */
  bitrate: number | undefined;
  /** The current song's format ("44100:16:2") and the replay gain mode, as the server says them. */
  audio: string | undefined;
  replayGain: string | undefined;
  /** The current song's track tag, as it reads. */
  track: string | undefined;
  /** The job number of a database update that runs. */
  updatingDb: number | undefined;
  /** The player's last error. */
  error: string | undefined;
}

const views = new WeakMap<Status, StatusView>();

/** The typed view of a status record, read once per record. */
export function statusView(status: Status): StatusView {
  let view = views.get(status);
  if (view === undefined) {
    view = readView(status);
    views.set(status, view);
  }
  return view;
}

function readView(status: Status): StatusView {
  const field = (key: string): string | undefined => {
    const value = status[key];
    return typeof value === 'string' ? value : undefined;
  };
  const time = field('time')?.split(':');
  return {
    state: playState(field('state')),
    volume: percent(field('volume')),
    noMixer: field('volume') === '-1',
    songId: whole(field('songid')),
    songPos: whole(field('song')),
    nextSongId: whole(field('nextsongid')),
    nextSongPos: whole(field('nextsong')),
    queueVersion: whole(field('playlist')),
    queueLength: whole(field('playlistlength')),
    elapsed: seconds(field('elapsed')),
    duration: seconds(field('duration') ?? field('Time') ?? time?.[1]),
    repeat: field('repeat') === '1',
    random: field('random') === '1',
    single: onceMode(field('single')),
    consume: onceMode(field('consume')),
    crossfade: seconds(field('xfade')),
    bitrate: whole(field('bitrate')),
    audio: field('audio'),
    replayGain: field('replayGainStatus'),
    track: field('Track'),
    updatingDb: whole(field('updating_db')),
    error: field('error'),
  };
}

const WHOLE = /^\s*\d{1,15}\s*$/;
const SECONDS = /^\s*\d{1,15}(?:\.\d*)?\s*$/;

function whole(text: string | undefined): number | undefined {
  return text !== undefined && WHOLE.test(text) ? Number(text) : undefined;
}

function seconds(text: string | undefined): number | undefined {
  return text !== undefined && SECONDS.test(text) ? Number(text) : undefined;
}

function percent(text: string | undefined): number | undefined {
  const value = whole(text);
  return value !== undefined && value <= 100 ? value : undefined;
}

function playState(text: string | undefined): PlayState | undefined {
  return text === 'play' || text === 'pause' || text === 'stop' ? text : undefined;
}

function onceMode(text: string | undefined): OnceMode {
  if (text === '1') return 'on';
  if (text === 'oneshot') return 'oneshot';
  return 'off';
}
