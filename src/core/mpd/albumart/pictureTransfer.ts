import { quote } from '../text/quoting';
import { operationFailure } from '../operationFailure';
import { albumArtFile } from './albumArtFilename';
import type { AlbumArtContext, AlbumArtProgress, AlbumArtTransfer } from './AlbumArtConnection';
import { parseChunkReply } from './ChunkReply';

/** How a transfer fails when the server's answer says there is no picture. */
export const NO_EMBEDDED_ART = 'No embedded album art for ';

export type PictureCommand = 'albumart' | 'readpicture';

export interface PictureRequest {
  song: string | undefined;
  artist: string;
  album: string;
  progress?: AlbumArtProgress;
  command: PictureCommand;
}

/**
 * Picture chunk commands that may be on the wire together, of one transfer or of several: the
 * server reads the next picture while the host stores one. Each answer is at most the binary
 * limit, so a command queued behind them waits little longer than behind one large answer.
 */
export const PICTURE_WINDOW = 4;

/** How picture chunk commands, and the reads that lead to them, go out. */
export const PICTURE_READ = { ahead: true, window: PICTURE_WINDOW } as const;

/** An absent version compares false either way, like every version test of the connection. */
function below(version: number | undefined, threshold: number): boolean {
  return version !== undefined && version < threshold;
}

function above(version: number | undefined, threshold: number): boolean {
  return version !== undefined && version > threshold;
}

export function isAlbumArtSupported(version: number | undefined): boolean {
  return above(version, 20);
}

export function isReadPictureSupported(version: number | undefined): boolean {
  return above(version, 21);
}

/** "binarylimit {bytes}" where the server knows it; older servers keep their own payload size. */
export async function setBinaryLimit(context: AlbumArtContext, bytes: number): Promise<void> {
  if (!isReadPictureSupported(context.connection.version)) return;
  if (!Number.isSafeInteger(bytes) || bytes <= 0) {
    throw operationFailure(`Invalid binary limit ${bytes}`);
  }
  await context.connection.createPromise(`binarylimit ${bytes}`);
}

/**
 * Fetches a picture chunk by chunk into the album's art file. Only one chunk command is queued
 * at a time, so other commands run in between. Progress is reported after every chunk but the
 * last. A reply that carries no bytes while some are still due ends the transfer with a
 * failure: asking again for the same offset would never end.
 */
export async function transferPicture(
  context: AlbumArtContext,
  request: PictureRequest,
): Promise<AlbumArtTransfer> {
  const { connection } = context;
  const { song, artist, album, progress, command } = request;
  if (command === 'readpicture' && !isReadPictureSupported(connection.version)) {
    throw operationFailure('readpicture is not supported');
  }
  if (below(connection.version, 21)) throw operationFailure('Albumart is not supported');
  const filename = albumArtFile(artist, album);
  return context.files.hold(
    filename,
    () => operationFailure(`Album art for ${artist} ${album} is already being fetched`),
    async () => {
      let offset = 0;
      for (;;) {
        const cmd = song ? `${command} ${quote(song)} ${offset}` : command;
        const reply = await connection.createPromise(cmd, parseChunkReply, filename, PICTURE_READ);
        const size = reply.size;
        if (!size) throw operationFailure(`${NO_EMBEDDED_ART}${artist} ${album}`);
        if (!reply.binary) {
          throw operationFailure(
            `Album art transfer for ${artist} ${album} stopped at ${offset} of ${size} bytes`,
          );
        }
        offset += reply.binary;
        if (offset >= size) return { artist, album, song: song ?? '', path: reply.filename, size };
        progress?.(offset, size);
      }
    },
  );
}
