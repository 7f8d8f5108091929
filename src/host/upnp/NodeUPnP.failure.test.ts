import { createSocket } from 'node:dgram';
import { describe, expect, it } from 'vitest';
import type { DiscoveryStatus } from '../../platform/services/DiscoveryStatus';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';
import { NodeUPnP } from './NodeUPnP';

describe.skipIf(!testNetwork())(`UPnP discovery that cannot start (${NEEDS_TEST_NETWORK})`, () => {
  it.each([
    // An address this machine does not have: the sockets cannot bind or join the group.
    ['an address this machine lacks', '192.0.2.1', /^SSDP could not listen on 192\.0\.2\.1: /],
    // An interface named, with no IPv4 address (yet): looked up again at each attempt.
    ['an interface without IPv4', 'no-such-if0', /^Network interface no-such-if0 has no IPv4/],
  ])(
    'on %s says discovery is unavailable, tries again later, never ends the host',
    async (_case, iface, cause) => {
      const lines: string[] = [];
      const upnp = new NodeUPnP({
        interfaceAddress: iface,
        log: { log: (line) => lines.push(line) },
        searchCount: 2,
        searchIntervalMs: 10,
        retryDelayMs: 50,
      });
      const statuses: DiscoveryStatus[] = [];
      upnp.addListener('OnDiscoveryStatus', (status) => statuses.push(status));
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
      // The page hears of it once, not at every attempt.
      expect(statuses).toEqual([{ error: expect.stringMatching(cause) as string }]);
    },
  );

  it('tells its listeners when its sockets cannot be made, and once it works again', async () => {
    let refuse = 1;
    const upnp = new NodeUPnP({
      interfaceAddress: '127.0.0.1',
      log: { log: () => undefined },
      searchCount: 0,
      retryDelayMs: 20,
      // Out of descriptors once: scripted, as a real machine would only reach it by hoarding.
      createSocket: ((options: Parameters<typeof createSocket>[0]) => {
        if (refuse-- > 0) throw new Error('EMFILE: too many open files');
        return createSocket(options);
      }) as typeof createSocket,
    });
    const statuses: DiscoveryStatus[] = [];
    upnp.addListener('OnDiscoveryStatus', (status) => statuses.push(status));
    upnp.startListening();
    for (let waited = 0; waited < 5000 && statuses.length < 2; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    upnp.dispose();
    expect(statuses).toEqual([
      { error: 'SSDP sockets could not be made: EMFILE: too many open files' },
      { error: null },
    ]);
  });
});
