/**
 * What the library benchmarks share: a server on the generated library of 100,000 songs on
 * 20,000 albums by 5,000 artists, the built app on a host process, and a browser.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../src/host/cli/buildApp';
import { CHROMIUM_LAUNCH } from '../test/e2e/support/chromium';
import { ensureTestLibrary } from '../test/support/library';
import { MP3_FRAME_SECONDS } from '../test/support/mp3';
import { startMpd, type MpdServer, type StartMpdOptions } from '../test/support/mpdServer';
import { requireTestNetwork } from '../test/support/namespace';
import { makeAppDir, tearDown } from './benchApp';
import { startHostProcess, type HostProcess } from './hostProcess';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SONGS = 100_000;
export const SHAPE = { songsPerAlbum: 5, albumsPerArtist: 4, seconds: MP3_FRAME_SECONDS };
export const ALBUMS = SONGS / SHAPE.songsPerAlbum;
export const DIRECTORIES = ALBUMS / SHAPE.albumsPerArtist;

export interface LibraryBed {
  server: MpdServer;
  host: HostProcess;
  browser: Browser;
}

/**
 * Starts the server (with `mpd` options, then `prepare`d), the host and the browser, runs
 * `body` with them, and ends them all.
 */
export async function withLibraryBed(
  setup: {
    mpd?: Omit<StartMpdOptions, 'musicDir' | 'expectedSongs'>;
    prepare?: (server: MpdServer) => Promise<void>;
  },
  body: (bed: LibraryBed) => Promise<void>,
): Promise<void> {
  const network = requireTestNetwork();
  console.log(`Preparing a library of ${SONGS} songs and building the app…`);
  const appDir = await makeAppDir();
  let server: MpdServer | undefined;
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  try {
    const library = await ensureTestLibrary({ songs: SONGS, shape: SHAPE });
    const started = startMpd({ ...setup.mpd, musicDir: library.musicDir, expectedSongs: SONGS });
    await Promise.all([buildApp(ROOT, appDir), started]);
    server = await started;
    await setup.prepare?.(server);
    host = await startHostProcess(ROOT, appDir, network.lanAddress);
    browser = await chromium.launch(CHROMIUM_LAUNCH);
    await body({ server, host, browser });
  } finally {
    await tearDown(appDir, [browser, host, server]);
  }
}
