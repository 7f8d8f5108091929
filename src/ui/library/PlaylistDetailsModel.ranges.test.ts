import { expect, it, vi } from 'vitest';
import { playlistServer } from '../../../test/support/playlistServer';
import type { FocusNotice } from '../player/PlayerServices';
import { PlaylistDetailsModel } from './PlaylistDetailsModel';

it('on a server that reads ranges, shows the first entries at once, and applies a filter typed meanwhile to the whole list', async () => {
  const { connection, next, all } = playlistServer('OK MPD 0.24.0', 12_000);
  const focus: FocusNotice = { onFocus: () => ({ remove: () => undefined }) };
  const model = new PlaylistDetailsModel('Long', {
    registry: { current: () => connection },
    navigation: { navigate: () => undefined, goBack: () => undefined },
    focus,
  });
  model.start();
  expect(model.getSnapshot().busy).toBe(true);
  next();
  await vi.waitFor(() => expect(model.getSnapshot().busy).toBe(false));
  expect(model.getSnapshot().entries).toHaveLength(100);
  expect(model.getSnapshot().entries[99]).toMatchObject({ file: 's99.mp3', position: 99 });
  model.setFilter('T1234');
  for (let step = 0; step < 6; step += 1) {
    all();
    await Promise.resolve();
  }
  await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(12_000));
  expect(model.getSnapshot().entries[11_999]).toMatchObject({ position: 11_999 });
  expect(model.getSnapshot().shown.map((entry) => entry.title)).toEqual(['T1234']);
  expect(model.getSnapshot().alert).toBeUndefined();
  model.dispose();
});
