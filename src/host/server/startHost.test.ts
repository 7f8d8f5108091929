/*
 * Opens several bridge sessions on one test host, has each ask for UPnP discovery, and counts the
 * process's own UDP sockets on port 1900, so a socket per page would show as three.
 */
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, type RawBridge } from '../../../test/e2e/support/bridgeClient';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';
import { NEEDS_TEST_NETWORK, testNetwork } from '../../../test/support/namespace';

/** The UDP sockets this process holds on a local port, from Linux's /proc. */
function udpSocketsOnPort(port: number): number {
  const own = new Set<string>();
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/self/fd/${fd}`))?.[1];
      if (inode) own.add(inode);
    } catch {
      // Closed meanwhile.
    }
  }
  // The kernel's table writes ports as four upper-case hex digits after a colon: 1900 becomes
  // ":076C".
  const hex = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  // The first row holds headings; column 1 is the local address and column 9 the socket's inode,
  // which tells this process's sockets from those of others on the port.
  return readFileSync('/proc/net/udp', 'utf8')
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter((fields) => fields[1]?.endsWith(hex) && own.has(fields[9] ?? '')).length;
}

describe.skipIf(!testNetwork())(`The host's discovery (${NEEDS_TEST_NETWORK})`, () => {
  let host: TestHost;
  const pages: RawBridge[] = [];
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(async () => {
    for (const page of pages) page.close();
    await host?.stop();
  });

  it('listens for UPnP devices with one socket, however many pages listen', async () => {
    for (let i = 0; i < 3; i++) {
      const page = await openSession(host, `page-${i}-0123456789abcdef`);
      pages.push(page);
      page.send({ type: 'upnp.start' });
    }
    // Sending does not wait for the socket to open, so surplus sockets get time to appear too.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(udpSocketsOnPort(1900)).toBe(1);
  });
});
