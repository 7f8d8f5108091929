import type { Song } from '../mpd/library/Song';
import type { UPnPObject } from '../upnp/UPnPObject';
import { toAlbumArtFilename } from '../mpd/albumart/albumArtFilename';
import type { EventEmitter } from '../shared/EventEmitter';
import { failureText } from '../shared/failureText';
import type { Logger } from '../shared/Logger';
import type { AlbumArtAlbum, AlbumArtEvents } from './AlbumArtEvents';
import type { AlbumArtOptions } from './AlbumArtOptions';
import type { AlbumArtServer, AlbumArtStorageServices } from './AlbumArtServices';
import { MISSING, PENDING, STORED, type AlbumArtStateRecord } from './AlbumArtStateRecord';
import type { AlbumArtStateValue } from './AlbumArtStateRecord';
import { withCoverVersion } from './coverVersion';
import type { CoverMaps } from './CoverMaps';
import { httpOptionsProblem, normalizeURLPrefix } from './httpSource';
import type { Run } from './Run';
import { UPNP_ART_FILTER, upnpAlbumCriteria, upnpTrackCriteria } from './upnpCriteria';
import { isTransportFailure, UNREACHABLE } from './transportFailure';
import { NO_EMBEDDED_ART, PICTURE_READ } from '../mpd/albumart/pictureTransfer';
import type { ClaimMode } from '../../platform/services/AlbumArtStateStore';
import { isMpdSource, mpdPictureOrder } from './mpdPictureOrder';

export { UNREACHABLE } from './transportFailure';
/**
 * Both the thrown message and the test that ends the run use this text. The server's id follows
 * it, so it has to stay at the start of the message for `startsWith` to match.
 */
const NO_UPNP_SERVER = 'No UPnP Server found for ';

export interface FetchContext {
  server: AlbumArtServer;
  upnp: AlbumArtStorageServices['upnp'];
  log: Logger;
  state: AlbumArtStateRecord;
  covers: CoverMaps;
  events: EventEmitter<AlbumArtEvents>;
  now: () => number;
  /** The payload limit last set on this connection; the loader resets it on every connect. */
  binaryLimit: BinaryLimitSent;
}

export interface BinaryLimitSent {
  sent: number | undefined;
  /** The "binarylimit" command on its way, if any. */
  pending?: { limit: number; done: Promise<void> };
}

export interface StepOutcome {
  /** The run goes on with its next album. */
  goOn: boolean;
  /** The failure sent as `err`, when the step failed. */
  error?: string;
  /** The run was stopped in the middle of the step: nothing was sent or recorded. */
  stopped?: boolean;
}

/**
 * Whether a failed fetch tells that the album has no cover there. From the MPD server only its
 * answer "no such picture" does (an empty answer to "readpicture", "no file exists" to
 * "albumart"); any other refusal may not hold next time.
 */
function saysNoPicture(options: AlbumArtOptions, err: string): boolean {
  if (!isMpdSource(options.type)) return true;
  return mpdSaysNoPicture(err);
}

function mpdSaysNoPicture(err: string): boolean {
  return err.startsWith(NO_EMBEDDED_ART) || NO_EXIST_ACK.test(err);
}

/** MPD's error code 50: the object asked for does not exist. */
const NO_EXIST_ACK = /^ACK \[50@\d+\]/;

/**
 * Sets the payload limit once per connection. The albums under way together share one command:
 * their chunk commands queue behind it.
 */
async function sendBinaryLimit(context: FetchContext, limit: number): Promise<void> {
  const sent = context.binaryLimit;
  if (sent.sent === limit) return;
  if (sent.pending?.limit !== limit) {
    const done = context.server.binarylimit(limit).then(() => {
      sent.sent = limit;
    });
    const pending = { limit, done };
    sent.pending = pending;
    const clear = () => {
      if (sent.pending === pending) sent.pending = undefined;
    };
    done.then(clear, clear);
  }
  await sent.pending?.done;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Thrown inside the UPnP fetch when the run was stopped between its searches. */
class Stopped extends Error {}

function onError(
  context: FetchContext,
  album: AlbumArtAlbum,
  err: string,
  showAlert: boolean,
): void {
  context.events.emit('OnAlbumArtError', { album, err, showAlert });
}

/**
 * Halves go up: 1.5 becomes 2 and 2.4 becomes 2.
 */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

async function upnpArtURL(
  context: FetchContext,
  album: AlbumArtAlbum,
  first: Song,
  options: AlbumArtOptions,
  run: Run,
): Promise<string> {
  const { udn } = options.upnp;
  if (!context.upnp.findServer(udn)) throw new Error(`${NO_UPNP_SERVER}${udn}`);
  const artist = album.artist ?? '';
  let results: UPnPObject[];
  try {
    results = await context.upnp.searchServer(
      udn,
      '0',
      upnpAlbumCriteria(artist, album.name),
      UPNP_ART_FILTER,
    );
  } catch (error) {
    context.log.log(`Error searching for album [${artist}] [${album.name}] ${failureText(error)}`);
    results = [];
  }
  if (run.stop) throw new Stopped();
  let url = results[0]?.albumArtURL ?? '';
  if (url === '') {
    const tracks = await context.upnp.searchServer(
      udn,
      '0',
      upnpTrackCriteria(first.title ?? '', first.artist ?? ''),
      UPNP_ART_FILTER,
    );
    if (run.stop) throw new Stopped();
    url = tracks[0]?.albumArtURL ?? '';
  }
  if (typeof url !== 'string' || url === '') {
    throw new Error(`No URL for [${artist}] [${album.name}]`);
  }
  return url;
}

/**
 * Fetches one album's cover from the source the options name, records the outcome and tells
 * the screens. `album.path` is where the cover will be; on success it becomes the image path.
 */
export async function fetchAlbumArt(
  context: FetchContext,
  album: AlbumArtAlbum,
  options: AlbumArtOptions,
  run: Run,
  mode: ClaimMode = 'new',
): Promise<StepOutcome> {
  // Begun beside others of its run: until it starts, it is one of the albums not yet started.
  const besideOthers = run.fetching > 0;
  run.fetching += 1;
  let outcome: StepOutcome;
  try {
    outcome = await fetchStep(context, album, options, run, mode, besideOthers);
  } finally {
    run.fetching -= 1;
  }
  // Several albums may be under way: the run is complete when the last of them ends.
  if (!outcome.stopped && run.queueSize === 0 && run.fetching === 0) {
    context.events.emit('OnAlbumArtComplete', {});
  }
  return outcome;
}

async function fetchStep(
  context: FetchContext,
  album: AlbumArtAlbum,
  options: AlbumArtOptions,
  run: Run,
  mode: ClaimMode,
  besideOthers: boolean,
): Promise<StepOutcome> {
  const { server, state, events } = context;
  const artist = album.artist ?? '';
  let songs: Song[];
  try {
    // By album artist, as the album list groups them: one album, one lookup.
    songs = await server.getSongsForAlbum(
      album.name,
      album.artist,
      'albumartist',
      undefined,
      isMpdSource(options.type) ? PICTURE_READ : {},
    );
  } catch (error) {
    const err = failureText(error);
    onError(context, album, err, false);
    return { goOn: !run.stop, error: err };
  }
  if (besideOthers) {
    // A stop asked for while the album before started (a pause, a disconnect) reaches the run
    // within this turn: an album not started by then is passed over with the rest.
    await nextTurn();
    if (run.stop) return { goOn: false, stopped: true };
  }
  events.emit('OnAlbumArtStart', album);
  const first = songs[0];
  if (!first) {
    onError(context, album, 'No songs found', false);
    return { goOn: !run.stop, error: 'No songs found' };
  }
  if (options.type === 'HTTP') {
    // A damaged stored record would fail every album alike: stop and say why instead.
    const problem = httpOptionsProblem(options.http);
    if (problem) {
      onError(context, album, problem, true);
      return { goOn: false, error: problem };
    }
  }
  const key = toAlbumArtFilename(album.artist, album.name);
  // One fetch of a cover at a time on the whole host; one that ended meanwhile may have it.
  const claim = await state.claim(key, mode);
  if (!claim.granted) return takeOver(context, album, options, claim.value, run);
  let fetched: Fetched;
  try {
    fetched = await fetchFromSource(context, album, first, options, run);
  } catch (error) {
    if (error instanceof Stopped) {
      // Stopped between the UPnP searches: the album waits for the next run.
      await state.finish(key, PENDING);
      return { goOn: false, stopped: true };
    }
    const err = failureText(error);
    context.log.log(`Album art for [${artist}] [${album.name}] failed: ${err}`);
    // Without an answer nothing is known of the album: the next run fetches it again.
    const unanswered = isTransportFailure(err);
    await state.finish(key, !unanswered && saysNoPicture(options, err) ? MISSING : null);
    const alert = err === UNREACHABLE || err.startsWith(NO_UPNP_SERVER);
    onError(context, album, err, alert);
    return { goOn: alert || unanswered ? false : !run.stop, error: err };
  }
  album.path = fetched.imagePath ?? withCoverVersion(album.path, context.now());
  context.covers.put(album.artist, album.name, album.path);
  try {
    events.emit('OnAlbumArtEnd', album);
  } finally {
    await state.finish(key, fetched.toRecord ?? STORED);
  }
  return { goOn: !run.stop };
}

/**
 * Where a fetched cover is. Left out, the album's own path, versioned so a picture replaced under
 * the same name is fetched anew, and recorded as stored.
 */
interface Fetched {
  /** A cover the server keeps where it was found: shown as it is, not versioned. */
  imagePath?: string;
  toRecord?: AlbumArtStateValue;
}

function fetchFromSource(
  context: FetchContext,
  album: AlbumArtAlbum,
  first: Song,
  options: AlbumArtOptions,
  run: Run,
): Promise<Fetched> {
  switch (options.type) {
    case 'UPnP':
      return fetchFromUPnP(context, album, first, options, run);
    case 'HTTP':
      return fetchFromHttp(context, album, first, options);
    default:
      return fetchFromMpd(context, album, first, options);
  }
}

async function fetchFromUPnP(
  context: FetchContext,
  album: AlbumArtAlbum,
  first: Song,
  options: AlbumArtOptions,
  run: Run,
): Promise<Fetched> {
  const url = await upnpArtURL(context, album, first, options, run);
  await context.server.albumartFromUPnP(url, album.artist ?? '', album.name);
  return {};
}

async function fetchFromHttp(
  context: FetchContext,
  album: AlbumArtAlbum,
  first: Song,
  options: AlbumArtOptions,
): Promise<Fetched> {
  const { server } = context;
  const artist = album.artist ?? '';
  const http = options.http;
  const host = http.host === '' ? undefined : http.host;
  const prefix = normalizeURLPrefix(http.urlPrefix);
  if (!http.searchForImageFile) {
    await server.albumartFromURL(
      first.file,
      http.port,
      artist,
      album.name,
      prefix,
      http.fileName,
      host,
    );
    return {};
  }
  const relative = await server.albumartFromURLWithSearch(
    first.file,
    http.port,
    artist,
    album.name,
    prefix,
    !http.useAsURL,
    host,
  );
  return {
    imagePath: (await server.relayedURLPrefix(http.port, prefix, host)) + relative,
    toRecord: http.useAsURL ? relative : STORED,
  };
}

async function fetchFromMpd(
  context: FetchContext,
  album: AlbumArtAlbum,
  song: Song,
  options: AlbumArtOptions,
): Promise<Fetched> {
  const artist = album.artist ?? '';
  await sendBinaryLimit(context, options.mpd.binarylimit);
  const progress = (received: number, total: number) =>
    context.events.emit('OnAlbumArtStatus', {
      album,
      size: roundHalfUp(total / 1024),
      percentageDowloaded: roundHalfUp((received / total) * 100),
    });
  const [first, ...rest] = mpdPictureOrder(options.type);
  try {
    await context.server[first ?? 'albumart'](song.file, artist, album.name, progress);
  } catch (error) {
    // The next kind of picture only when the server said there is none of this kind: after a
    // lost answer nothing is known, and the next run asks again from the start.
    const next = rest[0];
    if (next === undefined || !mpdSaysNoPicture(failureText(error))) throw error;
    await context.server[next](song.file, artist, album.name, progress);
  }
  return {};
}

/**
 * Another fetch of this album ended while this one waited: its outcome stands. A cover it stored
 * is shown as this page's own; a failure it recorded is not fetched again in this run.
 */
function takeOver(
  context: FetchContext,
  album: AlbumArtAlbum,
  options: AlbumArtOptions,
  value: AlbumArtStateValue | null,
  run: Run,
): StepOutcome {
  if (value === MISSING || value === PENDING || value === null) return { goOn: !run.stop };
  let path = album.path;
  if (typeof value === 'string') {
    const http = options.http;
    path =
      context.server.buildURLPrefix(
        http.port,
        normalizeURLPrefix(http.urlPrefix),
        http.host === '' ? undefined : http.host,
      ) + value;
  } else {
    path = withCoverVersion(path, context.now());
  }
  album.path = path;
  context.covers.put(album.artist, album.name, path);
  context.events.emit('OnAlbumArtEnd', album);
  return { goOn: !run.stop };
}
