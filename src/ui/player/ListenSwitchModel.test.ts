/*
 * Runs ListenSwitchModel on top of a real ServerListening and a scripted audio streamer, so that a
 * test sees both the model's snapshot and the commands that reach the player. The model and the
 * listening service share one event emitter, and the registry hands out whatever connection the
 * setup holds at that moment. The model reads outputs and saved servers through promises, so a
 * test awaits settle() after setup or a move before it taps the switch.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedAudioStreamer } from '../../../test/support/ScriptedAudioStreamer';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { ConnectionEvents } from '../../core/mpd/ConnectionEvents';
import type { Output } from '../../core/mpd/status/outputs';
import type { SavedConnection } from '../../core/connections/SavedConnection';
import { ServerListening } from '../../core/listen/ServerListening';
import { ListenSwitchModel, type ListenConnection } from './ListenSwitchModel';

/**
 * A zero timeout fires only after the promise callbacks already queued, so the model's read of
 * outputs and saved servers has been applied by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const HTTPD: Output = { id: '2', name: 'Stream', enabled: true, plugin: 'httpd' };
const NULL_OUT: Output = { id: '0', name: 'Null', enabled: true, plugin: 'null' };

function setup(outputs: Output[], saved: Partial<SavedConnection>[] = []) {
  const events = new EventEmitter<ConnectionEvents>();
  const streamer = new ScriptedAudioStreamer();
  const listening = new ServerListening({ streamer, events, log: { log: () => undefined } });
  listening.start();
  const kept: string[] = [];
  let connection: ListenConnection | undefined = {
    name: 'Den',
    host: '192.168.1.5',
    port: 6600,
    getOutputs: () => Promise.resolve(outputs),
  };
  // The defaults equal the Den connection in name, address and port, the three values the model
  // compares. So `[{}]` means a saved server without a stream address.
  const list = saved.map((record) => ({
    name: 'Den',
    ipAddress: '192.168.1.5',
    port: 6600,
    pwd: '',
    ...record,
  }));
  const model = new ListenSwitchModel({
    registry: {
      current: () => connection,
      isConnected: () => connection !== undefined,
      getEventEmitter: () => events,
      getConnectionList: () => Promise.resolve(list),
      setStreamUrl: (server, url) => {
        kept.push(`${server.name} ${url}`);
        return Promise.resolve(true);
      },
    },
    listening,
    log: { log: () => undefined },
  });
  events.emit('OnStatus', { state: 'play', currentsong: {} });
  model.start();
  const moveTo = (next: ListenConnection | undefined) => {
    // The connection is replaced before the events go out, because the model's OnConnect handler
    // asks the registry for the current one at once.
    connection = next;
    if (next) events.emit('OnConnecting', next);
    events.emit(next ? 'OnConnect' : 'OnDisconnect', next ?? { host: '', port: 0 });
  };
  return { model, streamer, kept, listening, moveTo };
}

describe('ListenSwitchModel', () => {
  // The Null output is enabled in each row, so an enabled output of another plugin is shown not to
  // be enough.
  it.each([
    ['an enabled httpd output', [NULL_OUT, HTTPD], true],
    ['a disabled httpd output', [NULL_OUT, { ...HTTPD, enabled: false }], false],
    ['no httpd output', [NULL_OUT], false],
  ])('shows the switch for a server with %s: %s', async (_name, outputs, shown) => {
    const { model } = setup(outputs);
    await settle();
    expect(model.getSnapshot().shown).toBe(shown);
  });

  it('asks for the address the first time, refuses one that is none, then listens and keeps it', async () => {
    const { model, streamer, kept } = setup([HTTPD], [{}]);
    await settle();
    model.setOn(true);
    expect(model.getSnapshot()).toMatchObject({
      dialogOpen: true,
      address: 'http://192.168.1.5:8000/',
      on: false,
    });
    // Without a scheme the address check throws; its text becomes addressError and the dialog
    // stays open.
    model.setAddress('192.168.1.5:8000');
    model.confirmAddress();
    expect(model.getSnapshot()).toMatchObject({
      dialogOpen: true,
      addressError: '192.168.1.5:8000 is not an http or https address',
    });
    expect(streamer.calls).toEqual([]);
    model.setAddress('http://192.168.1.5:8001');
    model.confirmAddress();
    // No wait comes between the confirm and these checks, since playback has to start
    // synchronously, within the tap.
    expect(model.getSnapshot()).toMatchObject({ dialogOpen: false, on: true, addressError: '' });
    expect(streamer.calls).toEqual(['clear', 'add http://192.168.1.5:8001/', 'play']);
    await settle();
    expect(kept).toEqual(['Den http://192.168.1.5:8001/']);
    model.setOn(false);
    expect(model.getSnapshot().on).toBe(false);
    // Known now: the next tap listens without asking.
    streamer.calls.length = 0;
    model.setOn(true);
    expect(model.getSnapshot().dialogOpen).toBe(false);
    expect(streamer.calls).toEqual(['clear', 'add http://192.168.1.5:8001/', 'play']);
  });

  it('listens at once at a stored address; a stored value that is no address is asked for again', async () => {
    const stored = setup([HTTPD], [{ streamUrl: 'http://den.local:8000/' }]);
    await settle();
    stored.model.setOn(true);
    expect(stored.streamer.calls).toEqual(['clear', 'add http://den.local:8000/', 'play']);
    // This value is dropped while the record is read, so the dialog offers the default made from
    // the host, not the stored text.
    const broken = setup([HTTPD], [{ streamUrl: 'javascript:alert(1)' }]);
    await settle();
    broken.model.setOn(true);
    expect(broken.model.getSnapshot()).toMatchObject({
      dialogOpen: true,
      address: 'http://192.168.1.5:8000/',
    });
  });

  it("forgets one server's address on another, and shows the switch off there", async () => {
    const { model, moveTo } = setup([HTTPD], [{ streamUrl: 'http://den.local:8000/' }]);
    await settle();
    model.setOn(true);
    expect(model.getSnapshot().on).toBe(true);
    // Attic has no record in the saved list. Its different name and host make the model drop the
    // Den address, and `on` needs the listening server's host and port to equal the connection's.
    moveTo({
      name: 'Attic',
      host: 'attic.local',
      port: 6600,
      getOutputs: () => Promise.resolve([HTTPD]),
    });
    await settle();
    expect(model.getSnapshot()).toMatchObject({ shown: true, on: false });
    model.setOn(true);
    expect(model.getSnapshot()).toMatchObject({
      dialogOpen: true,
      address: 'http://attic.local:8000/',
    });
    model.cancelAddress();
    moveTo(undefined);
    await settle();
    expect(model.getSnapshot()).toMatchObject({ shown: false, on: false, dialogOpen: false });
  });
});
