/**
 * What the page benchmarks share: a server on a generated library, the built app on a host
 * process, and a browser. The library benchmarks use the library of 100,000 songs on 20,000
 * albums by 5,000 artists.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../src/host/cli/buildApp';
import { CHROMIUM_LAUNCH } from '../test/e2e/support/chromium';
import { ensureTestLibrary, type TestLibraryOptions } from '../test/support/library';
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

export interface BedSetup {
  /** The server's options besides its library. */
  mpd?: Omit<StartMpdOptions, 'musicDir' | 'expectedSongs'>;
  /** Runs on the started server, before the host starts. */
  prepare?: (server: MpdServer) => Promise<void>;
  /** Fills the host's data folder before the host starts, the server already up. */
  prepareHost?: (dataDir: string, server: MpdServer) => Promise<void>;
}

/**
 * Starts the server on the library (with `mpd` options, then `prepare`d), the host (its data
 * folder `prepareHost`ed) and the browser, runs `body` with them, and ends them all.
 * `preparing` says what is made, for the first line printed.
 */
export async function withBenchBed(
  preparing: string,
  library: TestLibraryOptions,
  setup: BedSetup,
  body: (bed: LibraryBed) => Promise<void>,
): Promise<void> {
  const network = requireTestNetwork();
  console.log(`Preparing ${preparing} and building the app…`);
  const appDir = await makeAppDir();
  let server: MpdServer | undefined;
  let host: HostProcess | undefined;
  let browser: Browser | undefined;
  try {
    const songs = await ensureTestLibrary(library);
    const started = startMpd({
      ...setup.mpd,
      musicDir: songs.musicDir,
      expectedSongs: songs.totals.songs,
    });
    await Promise.all([buildApp(ROOT, appDir), started]);
    server = await started;
    await setup.prepare?.(server);
    const { prepareHost } = setup;
    const ready = server;
    host = await startHostProcess(
      ROOT,
      appDir,
      network.lanAddress,
      prepareHost && ((dataDir) => prepareHost(dataDir, ready)),
    );
    browser = await chromium.launch(CHROMIUM_LAUNCH);
    await body({ server, host, browser });
  } finally {
    await tearDown(appDir, [browser, host, server]);
  }
}

/** `withBenchBed` on the library of `SONGS` songs. */
export function withLibraryBed(
  setup: BedSetup,
  body: (bed: LibraryBed) => Promise<void>,
): Promise<void> {
  return withBenchBed(`a library of ${SONGS} songs`, { songs: SONGS, shape: SHAPE }, setup, body);
}
