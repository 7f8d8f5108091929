/** A song put into the test library for one test and taken out again. */
import { copyFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MpdServer } from '../../support/mpdServer';
import { openAlbumSongs, openTab, total } from './library';

const SOUL_MINING = 'The The/Soul Mining';

/**
 * Runs `body` with `add`, which puts a fourth song into "Soul Mining" (a copy of its first) and
 * has the server read the folder; afterwards the song is gone and the server knows it.
 */
export async function withSongAdded(
  server: MpdServer,
  musicDir: string,
  body: (add: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const added = join(musicDir, SOUL_MINING, '04 Sleeping Sound Again.mp3');
  const add = async () => {
    await copyFile(join(musicDir, SOUL_MINING, '01 Sleeping Sound.mp3'), added);
    await server.mpc('update', '--wait', SOUL_MINING);
  };
  try {
    await body(add);
  } finally {
    await rm(added, { force: true });
    await server.mpc('update', '--wait', SOUL_MINING);
  }
}

/** Opens the songs of "Soul Mining" from the Browse tab, its three songs listed. */
export async function openSoulMining(page: Page): Promise<void> {
  await openTab(page, 'Browse');
  await openAlbumSongs(page, 'The The', 'Soul Mining');
  await expect.poll(() => total(page)).toBe('Total : 3');
}
