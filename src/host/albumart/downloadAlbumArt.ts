import { open, rename, rm } from 'node:fs/promises';
import type { Logger } from '../../core/shared/Logger';
import type { AlbumArtDirectory } from './AlbumArtDirectory';
import { NOT_A_PICTURE, pictureTypeOf } from './pictureType';
import { checkDownloadHost, DOWNLOAD_REFUSED, type DownloadHosts } from './downloadPolicy';

const HEAD_BYTES = 12;
const MAX_REDIRECTS = 5;

function concatHead(head: Uint8Array, chunk: Uint8Array): Uint8Array {
  const joined = new Uint8Array(Math.min(HEAD_BYTES, head.length + chunk.length));
  joined.set(head);
  joined.set(chunk.subarray(0, joined.length - head.length), head.length);
  return joined;
}

/** The failure that tells the album-art loader the picture server cannot be reached at all. */
export const ALBUM_ART_UNREACHABLE = 'Album Art error';

export interface DownloadLimits {
  timeoutMs: number;
  maxBytes: number;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause as { code?: string; message?: string } | undefined;
  const detail = cause?.code ?? cause?.message;
  return detail ? `${error.message} (${detail})` : error.message;
}

/** Turns the text into an http(s) URL without credentials, or fails with a clear text. */
function checkURL(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(
      `Album art download failed: not a URL: ${JSON.stringify(String(url).slice(0, 200))}`,
    );
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(
      `Album art download failed: only http and https URLs are allowed, not ${parsed.protocol}`,
    );
  }
  if (parsed.username !== '' || parsed.password !== '') {
    // Never echo them: the error text reaches logs and screens.
    throw new Error(
      'Album art download failed: URLs with a user name or password are not supported',
    );
  }
  return parsed;
}

/**
 * Fetches the URL into the album-art file. The body goes to a hidden temporary file that is
 * renamed into place only when complete, so a failed download leaves no file behind (and an
 * older picture under that name stays as it was).
 *
 * Only hosts the app has a reason to reach are asked (see `checkDownloadHost`), and redirects
 * are followed only within the same host; anything else fails with DOWNLOAD_REFUSED and no
 * request. No answer at all (refused, unresolvable, timed out, broken off) fails with
 * "Album Art error"; an answer that is no picture (HTTP error, too large, empty) fails with a
 * descriptive text.
 */
export async function downloadAlbumArt(
  dir: AlbumArtDirectory,
  filename: string,
  url: string,
  limits: DownloadLimits,
  log: Logger,
  hosts: DownloadHosts,
): Promise<void> {
  // A name that is no album-art file is refused before anything is asked.
  const target = dir.filePath(filename);
  const download = await requestPicture(url, limits, log, hosts);
  await storePicture(dir, target, download, limits);
}

/** An answer whose body is to be stored, with what its failures say. */
interface PictureDownload {
  body: ReadableStream<Uint8Array>;
  /** The address as failures show it. */
  shown: string;
  unreachable(error: unknown): Error;
}

function tooLarge(limits: DownloadLimits, shown: string): Error {
  return new Error(`Album art download failed: larger than ${limits.maxBytes} bytes: ${shown}`);
}

/** Asks for the picture, following redirects within the host, up to an answer with a body. */
async function requestPicture(
  url: string,
  limits: DownloadLimits,
  log: Logger,
  hosts: DownloadHosts,
): Promise<PictureDownload> {
  const parsed = checkURL(url);
  const shown = parsed.href;
  await checkDownloadHost(parsed, hosts);
  const unreachable = (error: unknown): Error => {
    log.log(`Album art download from ${shown} failed: ${describe(error)}`);
    return new Error(ALBUM_ART_UNREACHABLE);
  };

  const signal = AbortSignal.timeout(limits.timeoutMs);
  let response: Response;
  let at = parsed;
  for (let redirects = 0; ; redirects += 1) {
    try {
      response = await fetch(at, { signal, redirect: 'manual' });
    } catch (error) {
      throw unreachable(error);
    }
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || location === null) break;
    await response.body?.cancel().catch(() => undefined);
    let next: URL;
    try {
      next = new URL(location, at);
    } catch {
      throw new Error(DOWNLOAD_REFUSED);
    }
    // Elsewhere would let any server that is allowed send the request on to any other.
    const sameHost = next.hostname === parsed.hostname && next.protocol.startsWith('http');
    if (!sameHost || redirects >= MAX_REDIRECTS) throw new Error(DOWNLOAD_REFUSED);
    at = next;
  }
  const body = response.body;
  if (!response.ok || !body) {
    await body?.cancel().catch(() => undefined);
    throw new Error(`Album art download failed: HTTP ${response.status} for ${shown}`);
  }
  if (Number(response.headers.get('content-length')) > limits.maxBytes) {
    await body.cancel().catch(() => undefined);
    throw tooLarge(limits, shown);
  }
  return { body, shown, unreachable };
}

/** Streams the body into a temporary file and renames it into place once it is a whole picture. */
async function storePicture(
  dir: AlbumArtDirectory,
  target: string,
  { body, shown, unreachable }: PictureDownload,
  limits: DownloadLimits,
): Promise<void> {
  await dir.ensure();
  const temp = dir.tempPath();
  const file = await open(temp, 'wx');
  let stored = false;
  const reader = body.getReader();
  try {
    let total = 0;
    let head: Uint8Array = new Uint8Array(0);
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (error) {
        throw unreachable(error);
      }
      if (next.done) break;
      if (head.length < HEAD_BYTES) head = concatHead(head, next.value);
      total += next.value.length;
      if (total > limits.maxBytes) throw tooLarge(limits, shown);
      await file.write(next.value);
    }
    if (total === 0) throw new Error(`Album art download failed: empty answer from ${shown}`);
    // Covers are served back to the app: a page of some other server must not become one.
    if (pictureTypeOf(head) === NOT_A_PICTURE) {
      throw new Error(`Album art download failed: not a picture: ${shown}`);
    }
    await file.close();
    await rename(temp, target);
    stored = true;
  } finally {
    if (!stored) {
      await reader.cancel().catch(() => undefined);
      await file.close().catch(() => undefined);
      await rm(temp, { force: true });
    }
  }
}
