/*
 * Tests the renderers model against a real UPnPService, with only the native discovery underneath
 * replaced. Events emitted on the fake pass through the service to the model, and the tests read
 * the result from the model's snapshot. Casting is left out except in one test, which supplies a
 * small in-memory target.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { UPnP, UPnPEvents } from '../../platform/services/UPnP';
import { UPnPService } from '../../core/upnp/UPnPService';
import { UPnPRenderersModel } from './UPnPRenderersModel';

/** The native discovery, announcing what the test says; the app's own UPnP service on top. */
class AnnouncingUPnP extends EventEmitter<UPnPEvents> implements UPnP {
  /**
   * Counts discovery starts, which is how the "Rescan" test sees that a new discovery began.
   */
  starts = 0;
  startListening() {
    this.starts += 1;
  }
  stopListening() {}
  browse() {
    return Promise.resolve([]);
  }
  search() {
    return Promise.resolve([]);
  }
  /**
   * Any action other than 'find' can be passed; the tests use 'lost' for a renderer that leaves.
   * The name is derived from the udn, so 'a' is listed as "Room a".
   */
  renderer(udn: string, action = 'find') {
    this.emit('OnUPnPDiscover', { type: 'mediarenderer', action, udn, name: `Room ${udn}` });
  }
}

function setup() {
  const upnp = new AnnouncingUPnP();
  const service = new UPnPService({ upnp, log: { log: () => undefined } });
  const model = new UPnPRenderersModel(service);
  // Reads the snapshot at each call, so one helper serves before and after every event.
  const names = () => model.getSnapshot().renderers.map((row) => row.name);
  return { upnp, service, model, names };
}

describe('UPnPRenderersModel', () => {
  it('lists the renderers found before it opened, then follows discovery', () => {
    const { upnp, model, names } = setup();
    upnp.renderer('a');
    // A media server announced the same way must not turn up among the renderers.
    upnp.emit('OnUPnPDiscover', { type: 'mediaserver', action: 'find', udn: 's', name: 'Shelf' });
    model.start();
    expect(model.getSnapshot().renderers).toEqual([{ key: 'a', udn: 'a', name: 'Room a' }]);
    upnp.renderer('b');
    upnp.renderer('c');
    // Announcing 'a' again drops its old row and appends a new one, so a, b, c becomes b, c, a
    // without a duplicate.
    upnp.renderer('a');
    expect(names()).toEqual(['Room b', 'Room c', 'Room a']);
    upnp.renderer('c', 'lost');
    expect(names()).toEqual(['Room b', 'Room a']);
  });

  it('empties the list on "Rescan" and discovers afresh', () => {
    const { upnp, model, names } = setup();
    model.start();
    upnp.renderer('a');
    model.rescan();
    expect(names()).toEqual([]);
    // One start comes from before the rescan and the second from the rescan itself.
    expect(upnp.starts).toBe(2);
    upnp.renderer('a');
    expect(names()).toEqual(['Room a']);
  });

  it('connect selects nothing, and a closed screen no longer listens', () => {
    const { upnp, service, model, names } = setup();
    model.start();
    upnp.renderer('a');
    const [row] = model.getSnapshot().renderers;
    // The guard is for the type checker, as an indexed element may be undefined. This model has no
    // casting, so connect only looks the device up.
    if (row) model.connect(row);
    expect(service.getCurrentServer()).toBeUndefined();
    model.dispose();
    upnp.renderer('b');
    // 'b' was announced after dispose, so the last snapshot stays as it was.
    expect(names()).toEqual(['Room a']);
  });

  it('connect plays on that renderer from now on and marks its row', () => {
    const { upnp, service } = setup();
    const listeners: (() => void)[] = [];
    let cast: { udn: string } | undefined;
    const castTo: string[] = [];
    const model = new UPnPRenderersModel(service, {
      castTo: (device) => {
        castTo.push(device.name);
        cast = { udn: device.udn };
        // The target is set before the listeners run, because the model answers the call by
        // reading getCast() again.
        for (const listener of listeners) listener();
      },
      getCast: () => cast,
      onTargetChange: (listener) => {
        listeners.push(listener);
        return { remove: () => undefined };
      },
    });
    model.start();
    upnp.renderer('a');
    upnp.renderer('b');
    const [, second] = model.getSnapshot().renderers;
    if (second) model.connect(second);
    expect(castTo).toEqual(['Room b']);
    expect(model.getSnapshot().connected).toBe('b');
    // One that has left meanwhile connects nothing.
    upnp.renderer('a', 'lost');
    // The row is built by hand because the list has already dropped it. The service no longer
    // finds 'a', so castTo is not called and the list of casts stays at one entry.
    model.connect({ key: 'a', udn: 'a', name: 'Room a' });
    expect(castTo).toEqual(['Room b']);
    model.dispose();
  });

  it('says why discovery cannot work, also when opened meanwhile, until it works again', () => {
    const { upnp, model } = setup();
    // Emitted before start, so the text can only come from the status the service has kept, which
    // the model reads as it loads.
    upnp.emit('OnDiscoveryStatus', { error: 'SSDP could not listen: addMembership ENODEV' });
    model.start();
    expect(model.getSnapshot().discoveryUnavailable).toBe(
      'Discovery unavailable: SSDP could not listen: addMembership ENODEV',
    );
    // A null error means discovery works again and must remove the message.
    upnp.emit('OnDiscoveryStatus', { error: null });
    expect(model.getSnapshot().discoveryUnavailable).toBeUndefined();
    model.dispose();
  });
});
