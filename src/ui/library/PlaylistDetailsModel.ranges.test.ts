/*
 * Checks how PlaylistDetailsModel reads a 12,000-entry playlist from a fake server that answers in
 * ranges. The tests hold answers back and release them by hand, so they can look at the model
 * after the first window and again once the whole list is in. The second test also covers a model
 * disposed in the middle of its load while another one starts on the same connection.
 */
import { expect, it, vi } from 'vitest';
import { playlistServer } from '../../../test/support/playlistServer';
import { recordingNavigator } from '../../../test/support/recordingNavigator';
import type { FocusNotice } from '../shell/FocusNotice';
import { PlaylistDetailsModel } from './PlaylistDetailsModel';

function detailsModel(connection: ReturnType<typeof playlistServer>['connection']) {
  const focus: FocusNotice = { onFocus: () => ({ remove: () => undefined }) };
  return new PlaylistDetailsModel('Long', {
    registry: { current: () => connection },
    navigation: recordingNavigator([]),
    focus,
  });
}

/** Lets every command out and answers it, a few rounds. */
async function answerAll(all: () => void): Promise<void> {
  // Each round yields to the microtask queue, so that code waiting on an answer can send its next
  // command before the following round.
  for (let step = 0; step < 6; step += 1) {
    all();
    await Promise.resolve();
  }
}

it('on a server that reads ranges, shows the first entries at once, and applies a filter typed meanwhile to the whole list', async () => {
  const { connection, next, all } = playlistServer('OK MPD 0.24.0', 12_000);
  const model = detailsModel(connection);
  model.start();
  expect(model.getSnapshot().busy).toBe(true);
  next();
  await vi.waitFor(() => expect(model.getSnapshot().busy).toBe(false));
  expect(model.getSnapshot().entries).toHaveLength(100);
  expect(model.getSnapshot().entries[99]).toMatchObject({ file: 's99.mp3', position: 99 });
  model.setFilter('T1234');
  await answerAll(all);
  await vi.waitFor(() => expect(model.getSnapshot().entries).toHaveLength(12_000));
  expect(model.getSnapshot().entries[11_999]).toMatchObject({ position: 11_999 });
  // The filter keeps titles that contain the text: T12340 would match too, but 12,000 entries end
  // before it.
  expect(model.getSnapshot().shown.map((entry) => entry.title)).toEqual(['T1234']);
  expect(model.getSnapshot().alert).toBeUndefined();
  model.dispose();
});

it('opened again while the last one still reads, reads its own entries next', async () => {
  const { connection, socket, next, all } = playlistServer('OK MPD 0.24.0', 12_000);
  const left = detailsModel(connection);
  left.start();
  next();
  await vi.waitFor(() => expect(left.getSnapshot().entries).toHaveLength(100));
  left.dispose();
  // Serves as the index of the first command sent from here on.
  const sentBefore = socket.commands.length;
  const again = detailsModel(connection);
  again.start();
  // The window on the wire keeps its answer; the one behind it is never sent.
  next();
  expect(socket.commands[sentBefore]).toContain('playlistlength "Long"');
  await answerAll(all);
  await vi.waitFor(() => expect(again.getSnapshot().entries).toHaveLength(12_000));
  // Exactly one match: the disposed model's own last window was dropped, so this one belongs to
  // the second load.
  expect(socket.commands.filter((command) => command.endsWith('10100:12000'))).toEqual([
    'listplaylistinfo "Long" 10100:12000',
  ]);
  expect(again.getSnapshot().alert).toBeUndefined();
  again.dispose();
});
