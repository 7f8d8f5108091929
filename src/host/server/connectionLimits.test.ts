/*
 * Drives running hosts over real TCP connections to check three situations: headers that trickle
 * in, many addresses holding unfinished requests, and a host out of file descriptors. Two helpers
 * supply the traffic, one sending a complete GET and one a request that never finishes. Each test
 * registers its host's stop function as soon as the host has started, so a failed expectation
 * still leaves it to be stopped at the end.
 */
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestHost } from '../../../test/e2e/support/host';
import { startLimitedHost, type LimitedHost } from '../../../test/e2e/support/limitedHost';

/** A GET on a connection of its own, from `localAddress`; the status, or 0 when it failed. */
function get(
  host: { address: string; port: number },
  cookie: string,
  socket?: Socket,
): Promise<number> {
  return new Promise((resolve) => {
    const req = request({
      host: host.address,
      port: host.port,
      path: '/',
      headers: { Cookie: cookie, Host: `${host.address}:${host.port}` },
      ...(socket ? { createConnection: () => socket } : { agent: false }),
      timeout: 5000,
    });
    req.on('response', (response) => {
      // The body must be drained, or 'end' would not fire and the promise would stay pending.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    // The time-out event alone does not end the request; destroying it raises the error that
    // resolves 0.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end();
  });
}

/** Opens a connection from `localAddress` and starts a request whose headers never end. */
function slowConnection(host: { address: string; port: number }, localAddress: string): Socket {
  const socket = connect({ host: host.address, port: host.port, localAddress });
  socket.on('error', () => undefined);
  // No blank line follows, so the headers stay incomplete and the host keeps counting the
  // connection as waiting.
  socket.on('connect', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\n'));
  return socket;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connection limits', () => {
  const stops: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const stop of stops) await stop();
  });

  it('closes a connection whose headers trickle in at the header time-out', async () => {
    const host = await startTestHost({ connectionLimits: { headersTimeoutMs: 1000 } });
    stops.push(() => host.stop());
    const socket = slowConnection(host, '127.0.0.1');
    // A header line every 200 ms keeps the socket busy, so only a limit on the whole header time
    // can close it.
    const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 200);
    const opened = Date.now();
    await new Promise((resolve) => socket.on('close', resolve));
    clearInterval(trickle);
    expect(Date.now() - opened).toBeLessThan(3000);
  });

  it('keeps letting the real user in while 40 addresses hold slow connections', async () => {
    const host: LimitedHost = await startLimitedHost({ descriptors: 512 });
    stops.push(() => host.stop());
    // 15 connections from each address, under the share of one address, renewed when closed.
    const attackers = Array.from({ length: 40 }, (_, i) => `127.0.0.${i + 2}`);
    const open = new Set<Socket>();
    let attacking = true;
    // Each closed connection is replaced after 10 ms, so evictions do not relieve the pressure: 40
    // addresses with 15 each aim at 600 connections.
    const keep = (address: string) => {
      if (!attacking) return;
      const socket = slowConnection(host, address);
      open.add(socket);
      socket.on('close', () => {
        open.delete(socket);
        setTimeout(() => keep(address), 10);
      });
    };
    for (const address of attackers) for (let i = 0; i < 15; i++) keep(address);
    try {
      await sleep(1000);
      const statuses: number[] = [];
      for (let i = 0; i < 25; i++) {
        statuses.push(await get(host, host.cookie));
        await sleep(200);
      }
      expect(statuses, host.logs()).toEqual(statuses.map(() => 200));
    } finally {
      // Cleared before the sockets are destroyed, or their close handlers would open new ones.
      attacking = false;
      for (const socket of open) socket.destroy();
    }
    // Shows that evictions really took place, since the 200s alone would not prove it.
    expect(host.logs()).toMatch(/too many waiting for a request/);
  }, 60_000);

  it('answers 503 while the host has no descriptor left to open a file, and 200 after', async () => {
    // Set far above the 200 idle sockets, so the 128 descriptors run out before any connection
    // limit applies.
    const unlimited = { perAddress: 10_000, total: 10_000, waiting: 10_000 };
    const host = await startLimitedHost({ descriptors: 128, connectionLimits: unlimited });
    stops.push(() => host.stop());
    // Connected before the shortage, so its later request needs no new descriptor for the
    // connection, only one for the file.
    const phone = connect({ host: host.address, port: host.port });
    await new Promise((resolve) => phone.once('connect', resolve));
    const idle = Array.from({ length: 200 }, () => {
      const socket = connect({ host: host.address, port: host.port });
      socket.on('error', () => undefined);
      return socket;
    });
    try {
      await sleep(500);
      expect(await get(host, host.cookie, phone)).toBe(503);
    } finally {
      for (const socket of idle) socket.destroy();
    }
    await sleep(500);
    expect(await get(host, host.cookie)).toBe(200);
  });
});
