import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../../core/shared/EventEmitter';
import { UPnPService } from '../../core/upnp/UPnPService';
import type { UPnP, UPnPEvents } from '../../platform/services/UPnP';
import { SelectUPnPModalModel } from './SelectUPnPModalModel';

/** The native discovery, reporting what the test says. */
class ReportingUPnP extends EventEmitter<UPnPEvents> implements UPnP {
  startListening() {}
  stopListening() {}
  browse = () => Promise.resolve([]);
  search = () => Promise.resolve([]);
}

describe('choosing the UPnP server for album art', () => {
  it('says why discovery cannot work when the dialog opens and while it is open, until it works', () => {
    const upnp = new ReportingUPnP();
    const model = new SelectUPnPModalModel(
      new UPnPService({ upnp, log: { log: () => undefined } }),
    );
    model.start();
    upnp.emit('OnDiscoveryStatus', { error: 'Network interface eth0 has no IPv4 address' });
    // Filling replaces the text with one made from the status the service kept, so the failure
    // must outlast the event that reported it.
    model.fill();
    expect(model.getSnapshot().discoveryUnavailable).toBe(
      'Discovery unavailable: Network interface eth0 has no IPv4 address',
    );
    // No fill follows, so the text can go only through the listener added in start.
    upnp.emit('OnDiscoveryStatus', { error: null });
    expect(model.getSnapshot().discoveryUnavailable).toBeUndefined();
    model.dispose();
  });
});
