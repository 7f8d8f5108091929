/*
 * Drives transferPicture with scripted replies to reach cases a real server would not produce on
 * demand: a transfer that stalls, protocol versions that are too old and two transfers into one
 * file. The scripted connection records each command and answers it with the next reply in the
 * list. The tests therefore check both the outcome and exactly what was sent.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumArtConnection, AlbumArtContext } from './AlbumArtConnection';
import { AlbumArtFileGuard } from './AlbumArtFileGuard';
import { albumArtFile } from './albumArtFilename';
import { transferPicture } from './pictureTransfer';

/**
 * A connection whose answers are scripted: for replies that no conforming server sends, and
 * for old protocol versions. Real transfers are tested against the server in test/e2e.
 */
function scripted(version: number | undefined, replies: string[]) {
  const sent: string[] = [];
  const connection: AlbumArtConnection = {
    host: '127.0.0.1',
    version,
    createPromise<T>(
      cmd: string,
      process?: (response: string, filename?: string) => T,
      filename?: string,
    ) {
      sent.push(cmd);
      const reply = replies.shift();
      // A command beyond the script fails at once, so a surplus request shows up as an error
      // instead of a hanging test.
      if (reply === undefined) return Promise.reject(new Error(`unexpected ${cmd}`));
      // The reply goes through the caller's own process function, so the real parsing is exercised
      // too.
      return Promise.resolve(process ? process(reply, filename) : (undefined as T));
    },
    getSongsForAlbum: () => Promise.resolve([]),
  };
  const context: AlbumArtContext = {
    connection,
    socket: { writeAlbumArtFromURL: () => Promise.resolve() },
    log: { log: () => undefined },
    files: new AlbumArtFileGuard(),
  };
  return { context, sent };
}

const request = { song: 'A/01.mp3', artist: 'A', album: 'B', command: 'albumart' as const };

describe('picture transfer', () => {
  it('ends with a failure when a reply carries no bytes before the end', async () => {
    const { context, sent } = scripted(23, ['size: 100\nbinary: 40', 'size: 100\nbinary: 0']);
    // The second request starts at offset 40 and gets 0 bytes. Asking again would use the same
    // offset, so the transfer has to give up rather than repeat itself.
    await expect(transferPicture(context, request)).rejects.toThrow(
      'Album art transfer for A B stopped at 40 of 100 bytes',
    );
    expect(sent).toEqual(['albumart "A/01.mp3" 0', 'albumart "A/01.mp3" 40']);
    // The file is free again for the next attempt.
    expect(context.files.isBusy(albumArtFile('A', 'B'))).toBe(false);
  });

  it.each([
    [20, 'albumart' as const, 'Albumart is not supported'],
    [21, 'readpicture' as const, 'readpicture is not supported'],
    [undefined, 'readpicture' as const, 'readpicture is not supported'],
  ])('version %s refuses %s without sending', async (version, command, text) => {
    // An unknown version is refused like an old one, and the empty script would reject any command
    // that still went out.
    const { context, sent } = scripted(version, []);
    await expect(transferPicture(context, { ...request, command })).rejects.toThrow(text);
    expect(sent).toEqual([]);
  });

  it('refuses a second transfer into the same file while the first runs', async () => {
    const { context, sent } = scripted(23, ['size: 10\nbinary: 10']);
    // Not awaited on purpose: the first transfer must still hold the file when the second one
    // starts.
    const first = transferPicture(context, request);
    const second = transferPicture(context, { ...request, song: 'A/02.mp3' });
    await expect(second).rejects.toThrow('Album art for A B is already being fetched');
    // If the first transfer has already finished by now, whenFree simply resolves at once.
    const free = context.files.whenFree(albumArtFile('A', 'B'));
    await expect(first).resolves.toMatchObject({ size: 10, song: 'A/01.mp3' });
    await free;
    expect(context.files.isBusy(albumArtFile('A', 'B'))).toBe(false);
    // The refused transfer sent nothing, so its song 02.mp3 does not appear.
    expect(sent).toEqual(['albumart "A/01.mp3" 0']);
  });
});
