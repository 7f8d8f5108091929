/*
 * Checks that the missing covers dialog never shows rows of an earlier showing or of a request it
 * has given up. A stub cache holds each request open until the test answers it, which lets a test
 * open, close or filter the model in between.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumArtAlbum } from '../../core/albumart/AlbumArtEvents';
import { MissingModalModel } from './MissingModalModel';

const album = (name: string): AlbumArtAlbum => ({ name, artist: 'Solo Walker', path: '' });
const ALBUMS = [album('Rootless'), album('Roots'), album('Lanterns')];

/** The dialog over a cache whose missing lists arrive when the test says. */
function setup() {
  const answers: ((albums: AlbumArtAlbum[]) => void)[] = [];
  const model = new MissingModalModel({
    getMissing: () => new Promise((resolve) => answers.push(resolve)),
    reloadAlbumArt: () => Promise.resolve(),
  });
  model.start();
  const arrive = async (albums: AlbumArtAlbum[]) => {
    answers.shift()?.(albums);
    // Gives the model's own handler, queued by the resolve above, its turn before the caller looks
    // at the rows.
    await Promise.resolve();
  };
  const rows = () => model.getSnapshot().shown.map((shown) => shown.name);
  return { model, arrive, rows };
}

describe('missing covers dialog', () => {
  it.each([
    ['closed and shown again', false],
    ['shown again without its close being heard', true],
  ])('%s, it shows none of its last rows until the list arrives', async (_, skipClose) => {
    const { model, arrive, rows } = setup();
    model.open();
    await arrive(ALBUMS);
    model.setFilter('rootl');
    expect(rows()).toEqual(['Rootless']);
    if (!skipClose) model.close();
    model.open();
    expect(model.getSnapshot()).toMatchObject({ filter: '', loaded: false });
    expect(rows()).toEqual([]);
    await arrive(ALBUMS);
    expect(model.getSnapshot().loaded).toBe(true);
    expect(rows()).toEqual(['Rootless', 'Roots', 'Lanterns']);
  });

  it('drops a list that arrives after the dialog closed', async () => {
    const { model, arrive, rows } = setup();
    model.open();
    // Opening made this request fill 1 and closing raises the counter to 2, so the answer no
    // longer matches and is dropped.
    model.close();
    await arrive(ALBUMS);
    expect(rows()).toEqual([]);
    expect(model.getSnapshot().loaded).toBe(false);
  });
});
