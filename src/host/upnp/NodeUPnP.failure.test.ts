import { describe, expect, it } from 'vitest';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import { NodeUPnP } from './NodeUPnP';

describe.skipIf(!testNetwork())(`UPnP discovery that cannot start (${NEEDS_TEST_NETWORK})`, () => {
  it('says discovery is unavailable, tries again later, and never ends the host', async () => {
    const lines: string[] = [];
    // An address this machine does not have: the sockets cannot bind or join the group.
    const upnp = new NodeUPnP({
      interfaceAddress: '192.0.2.1',
      log: { log: (line) => lines.push(line) },
      searchCount: 2,
      searchIntervalMs: 10,
      retryDelayMs: 50,
    });
    upnp.startListening();
    for (let waited = 0; waited < 5000; waited += 20) {
      if (lines.filter((line) => line.startsWith('Discovery unavailable: ')).length >= 2) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    upnp.dispose();
    // The run fails on any unhandled rejection; the searches that could not go out gave none.
    expect(
      lines.filter((line) => line.startsWith('Discovery unavailable: ')).length,
    ).toBeGreaterThanOrEqual(2);
  });
});
