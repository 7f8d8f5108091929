/*
 * Drives PlaybackTargets with a scripted phone streamer, a scripted renderer and a bare emitter in
 * place of discovery, so a switch can be watched from both ends. The first test follows one
 * session from phone to renderer and back, checking whose queue and reports are in force after
 * each switch. The second sends discovery events for a foreign and a matching udn. Renderer
 * commands resolve asynchronously, so their effects are polled for, while the switch itself is
 * checked straight away.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../shared/EventEmitter';
import { ScriptedAudioStreamer } from '../../../test/support/ScriptedAudioStreamer';
import { ScriptedRenderer } from '../../../test/support/ScriptedRenderer';
import { track } from '../../../test/support/upnpObjects';
import type { ItemStatus } from '../../platform/services/AudioStreamer';
import { PlaybackTargets } from './PlaybackTargets';
import { StreamPlayer } from './StreamPlayer';
import type { UPnPDevice } from './UPnPDevice';

const DEN: UPnPDevice = { type: 'mediarenderer', action: 'find', udn: 'uuid:den', name: 'Den' };

function setup() {
  const streamer = new ScriptedAudioStreamer();
  const renderer = new ScriptedRenderer();
  const discovery = new EventEmitter<{ OnRendererDiscover: UPnPDevice }>();
  const asked: string[] = [];
  const targets = new PlaybackTargets(
    new StreamPlayer(streamer),
    {
      // Keeps the udn of each command, so the test can show that all of them went to the device
      // cast to.
      controlRenderer: (udn, command) => {
        asked.push(udn);
        return renderer.send(command);
      },
      addListener: (name, listener) => discovery.addListener(name, listener),
    },
    { shownMs: 5, hiddenMs: 5 },
  );
  const statuses: ItemStatus[] = [];
  targets.addListener('OnItemStatus', (status) => statuses.push(status));
  const titles = async () => (await targets.getQueue()).map((item) => item.title);
  return { streamer, renderer, discovery, targets, statuses, titles, asked };
}

describe('PlaybackTargets', () => {
  it('plays on the renderer once connected, and on the phone again with "This phone"', async () => {
    const { streamer, renderer, targets, statuses, titles, asked } = setup();
    targets.addSong(track('p', 'On The Phone'));
    targets.play();
    expect(targets.canSeek).toBe(false);
    targets.castTo(DEN);
    // The phone pauses, keeping its queue; the renderer's queue starts empty.
    expect(streamer.calls).toEqual(['add http://127.0.0.1:8200/MediaItems/p.mp3', 'play', 'pause']);
    expect(await titles()).toEqual([]);
    targets.addSong(track('a', 'Kestrel'));
    targets.play();
    await expect.poll(() => targets.getCast()?.state).toBe('playing');
    expect(targets.getCast()).toEqual({ udn: 'uuid:den', name: 'Den', state: 'playing' });
    expect(targets.canSeek).toBe(true);
    expect(new Set(asked)).toEqual(new Set(['uuid:den']));
    // The phone's reports are not the target's while the renderer plays.
    streamer.status({ type: 'isPlaying', isPlaying: true });
    // The single entry is the renderer's own report; the phone's, sent just above, is dropped
    // because castTo moved the forwarding subscriptions to the renderer's player.
    expect(statuses.filter((s) => s.type === 'isPlaying')).toEqual([
      { type: 'isPlaying', isPlaying: true },
    ]);
    const phoneStatuses = statuses.length;

    targets.usePhone();
    // usePhone does not wait for the renderer player's dispose, so the stop arrives later.
    await expect.poll(() => renderer.state).toBe('STOPPED');
    expect(targets.getCast()).toBeUndefined();
    expect(await titles()).toEqual(['On The Phone']);
    // The wait below spans several 5 ms intervals, so a player still reading would have reported
    // this new position.
    renderer.elapsed = 30;
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The renderer followed no more.
    expect(statuses.slice(phoneStatuses).filter((s) => s.type === 'timeStatus')).toEqual([]);
    targets.dispose();
  });

  it('reports a renderer that discovery says has left', async () => {
    const { discovery, targets } = setup();
    targets.castTo(DEN);
    // A lost event for another udn must leave the cast alone.
    discovery.emit('OnRendererDiscover', { ...DEN, udn: 'uuid:other', action: 'lost' });
    expect(targets.getCast()?.problem).toBeUndefined();
    discovery.emit('OnRendererDiscover', { ...DEN, action: 'lost' });
    // Nothing is awaited after castTo, so no answer from the renderer can clear the problem before
    // this check.
    expect(targets.getCast()?.problem).toBe('Den left the network');
    targets.dispose();
  });
});
