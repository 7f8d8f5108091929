/*
 * Checks how statuses become switch positions, then drives the model through a fake connection and
 * a real event emitter. Commands are logged as text lines and stay unanswered until a test settles
 * them, which lets a status arrive between a press and its answer. That gap is where the model has
 * to choose between the pressed position and the server's.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionEvents } from '../../../core/mpd/ConnectionEvents';
import type { Status } from '../../../core/mpd/Status';
import { EventEmitter } from '../../../core/shared/EventEmitter';
import { PlayModesModel, type ModesConnection } from './PlayModesModel';
import { playModes } from './playModes';

/** A server whose answers the test releases one at a time. */
function setup(first?: Partial<Status>) {
  const events = new EventEmitter<ConnectionEvents>();
  const sent: string[] = [];
  const answers: { ok(): void; fail(error: Error): void }[] = [];
  // Logs the command and leaves its promise pending; the nth command sent is settled through the
  // nth item of answers.
  const answer = (line: string) => {
    sent.push(line);
    return new Promise<void>((ok, fail) => answers.push({ ok, fail }));
  };
  const connection: ModesConnection = {
    currentstatus: first ? ({ currentsong: {}, ...first } as Status) : undefined,
    shuffle: (on) => answer(`random ${on ? 1 : 0}`),
    repeat: (on) => answer(`repeat ${on ? 1 : 0}`),
    single: (mode) => answer(`single ${mode}`),
    consume: (mode) => answer(`consume ${mode}`),
  };
  // Reassignable, so that disconnect can make the registry return no connection after the model
  // was built.
  let current: ModesConnection | undefined = connection;
  const model = new PlayModesModel({ current: () => current, getEventEmitter: () => events });
  model.start();
  return {
    model,
    sent,
    answers,
    // Emits the status only; the connection's currentstatus keeps the value given to setup.
    status: (fields: Record<string, string>) =>
      events.emit('OnStatus', { currentsong: {}, ...fields } as Status),
    disconnect: () => {
      current = undefined;
      events.emit('OnDisconnect', { host: 'music.local', port: 6600 });
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the model has handled an
 * answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('play modes from the status', () => {
  it.each([
    [{}, { shuffle: false, repeat: false, single: false, consume: false }],
    [
      { random: '1', repeat: '0', single: 'oneshot', consume: '1' },
      { shuffle: true, repeat: false, single: true, consume: true },
    ],
    [
      { random: '', repeat: '1', single: '0', consume: '0' },
      { shuffle: false, repeat: true, single: false, consume: false },
    ],
  ])('%j reads as %j', (fields, modes) => {
    expect(playModes({ currentsong: {}, ...fields } as Status)).toEqual(modes);
  });
});

describe('the play mode switches', () => {
  it('show the connection’s last status at once and follow every status after it', () => {
    // No event is emitted before the first check: the modes come from currentstatus, read on
    // start.
    const t = setup({ repeat: '1' });
    expect(t.model.getSnapshot()).toMatchObject({ connected: true, modes: { repeat: true } });
    t.status({ repeat: '0', random: '1' });
    expect(t.model.getSnapshot().modes).toMatchObject({ repeat: false, shuffle: true });
    t.disconnect();
    expect(t.model.getSnapshot()).toMatchObject({ connected: false, modes: { shuffle: false } });
  });

  it('send each switch as its command, Single and Consume as 1 or 0', () => {
    // "oneshot" reads as on, so pressing Single sends 0. Repeat and Consume are absent, read as
    // off, and so are sent as 1.
    const t = setup({ random: '1', single: 'oneshot' });
    t.model.toggle('shuffle');
    t.model.toggle('repeat');
    t.model.toggle('single');
    t.model.toggle('consume');
    expect(t.sent).toEqual(['random 0', 'repeat 1', 'single 0', 'consume 1']);
  });

  it('keep a pressed switch until the server answered, then follow the server again', async () => {
    const t = setup({ repeat: '0' });
    t.model.toggle('repeat');
    // A status asked for before the press still says off.
    t.status({ repeat: '0', random: '1' });
    // Only the mode awaiting an answer resists the status: Repeat stays on, while Shuffle takes
    // the new value from the same status.
    expect(t.model.getSnapshot().modes).toMatchObject({ repeat: true, shuffle: true });
    t.answers[0]?.ok();
    await settle();
    // A successful answer redraws nothing by itself; it ends the hold on Repeat, so this next
    // status can turn it off.
    t.status({ repeat: '0' });
    expect(t.model.getSnapshot().modes.repeat).toBe(false);
  });

  it('go back to the server’s mode and show the error when the server refuses', async () => {
    const t = setup({ consume: '0' });
    t.model.toggle('consume');
    expect(t.model.getSnapshot().modes.consume).toBe(true);
    t.answers[0]?.fail(new Error('ACK [2@0] {consume} Unrecognized consume mode'));
    await settle();
    // No new status is needed: the model falls back to the last one it read, where consume was 0.
    expect(t.model.getSnapshot().modes.consume).toBe(false);
    expect(t.model.getSnapshot().alert?.message).toContain('Unrecognized consume mode');
  });

  it('do nothing without a server', () => {
    const t = setup();
    t.disconnect();
    t.model.toggle('shuffle');
    expect(t.sent).toEqual([]);
  });
});
