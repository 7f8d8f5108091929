/*
 * Puts a MediaRelay between a test client and an upstream server that never stops sending, each on
 * its own loopback port. The tests compare what the upstream wrote with what the client read, and
 * watch its count of open responses to see that the relay lets go. The allow list is shared, so an
 * address one test adds stays allowed for the next.
 */
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaRelay } from './MediaRelay';
import { RelayAllowList } from './RelayAllowList';

/**
 * With 4096 bytes for media, a single 16 KiB chunk would already be cut off; `sent > Infinity` is
 * never true, so a stream runs on.
 */
const LIMITS = {
  idleTimeoutMs: 500,
  maxBytes: { picture: 4096, media: 4096, stream: Infinity },
};
const CHUNK = Buffer.alloc(16 * 1024, 0xff);

/** An endless stream as an httpd output sends one, counting what it could write. */
class Upstream {
  /**
   * Counted before each write, so it includes bytes still waiting in buffers and runs ahead of
   * what the client has read.
   */
  written = 0;
  open = 0;
  private server: Server | undefined;
  base = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      if (req.url === '/page') {
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script>alert(1)</script>');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      this.open += 1;
      res.on('close', () => (this.open -= 1));
      // Node holds the header back until the first body write, so the relay gets no answer at all
      // from this address.
      if (req.url === '/silent') return;
      const pump = () => {
        // Writes until the buffer is full, then leaves the loop and goes on at "drain"; the
        // upstream is therefore only as fast as its reader.
        while (!res.destroyed) {
          this.written += CHUNK.length;
          if (!res.write(CHUNK)) return void res.once('drain', pump);
        }
      };
      pump();
    });
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // `close` waits for open connections, and an endless response would never finish by itself.
    this.server?.closeAllConnections();
    return new Promise((resolve) => this.server?.close(() => resolve()));
  }
}

describe('the relay of an endless stream', () => {
  const upstream = new Upstream();
  const allowed = new RelayAllowList();
  let relayServer: Server;
  let relayBase = '';

  beforeAll(async () => {
    await upstream.start();
    const relay = new MediaRelay(allowed, LIMITS, { log: () => undefined });
    relayServer = createServer((req, res) => {
      // `req.url` is only a path, so `URL` needs some base; the host in it is not used.
      relay.serve(req, res, new URL(req.url ?? '', 'http://x').searchParams.get('url'), {});
    });
    await new Promise<void>((resolve) => relayServer.listen(0, '127.0.0.1', resolve));
    relayBase = `http://127.0.0.1:${(relayServer.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    relayServer.closeAllConnections();
    await new Promise((resolve) => relayServer.close(resolve));
    await upstream.stop();
  });

  const open = (url: string) =>
    new Promise<IncomingMessage>((resolve, reject) => {
      // Resolves once the header is in, leaving the body for the test to read, pause or destroy.
      request(`${relayBase}/?url=${encodeURIComponent(url)}`, resolve)
        .on('error', reject)
        .end();
    });
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('takes stream addresses only on the connected server, spelt as a URL spells them', () => {
    expect(allowed.allowStream(`${upstream.base}/`, '127.0.0.1')).toBe(true);
    expect(allowed.allowStream('http://[fd00::1]:8000/', 'FD00::1')).toBe(true);
    // Refused for its spelling: a parsed URL has its host in lower case, so this text is not what
    // `URL` would write.
    expect(allowed.allowStream('http://Kitchen.local:8000/', 'kitchen.local')).toBe(false);
    expect(allowed.allowStream('http://127.0.0.2:8000/', '127.0.0.1')).toBe(false);
    expect(allowed.allowStream('http://u:p@127.0.0.1:8000/', '127.0.0.1')).toBe(false);
    expect(allowed.allowStream('https://127.0.0.1:8000/', '127.0.0.1')).toBe(false);
    expect(allowed.kindOf('http://127.0.0.2:8000/')).toBeUndefined();
  });

  it('passes far more than any media limit, no faster than the page reads, and ends with the page', async () => {
    const url = `${upstream.base}/`;
    expect(allowed.allowStream(url, '127.0.0.1')).toBe(true);
    const answer = await open(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    let read = 0;
    answer.on('data', (chunk: Buffer) => (read += chunk.length));
    // 2 MiB is 512 times the 4096-byte media limit.
    while (read < 2 * 1024 * 1024) await wait(10);
    // A page that stops reading holds the server back: nothing piles up in the host.
    answer.pause();
    // The first wait lets the buffers along the way fill up; after it, at most one more chunk may
    // be written.
    await wait(300);
    const held = upstream.written;
    await wait(300);
    expect(upstream.written - held).toBeLessThanOrEqual(CHUNK.length);
    expect(upstream.written - read).toBeLessThan(16 * 1024 * 1024);
    answer.destroy();
    // Closing the client closes the relay's response, which destroys the upstream request; that
    // takes a moment, hence the poll.
    await expect.poll(() => upstream.open).toBe(0);
  });

  it.each([
    ['a document', '/page', 502],
    ['an address nobody named', '/other', 404],
  ])('refuses %s', async (_name, path, status) => {
    // Only `/page` is allowed, so it is fetched and fails on `text/html`; `/other` is turned down
    // before any request.
    if (path === '/page') allowed.allowStream(`${upstream.base}${path}`, '127.0.0.1');
    const answer = await open(`${upstream.base}${path}`);
    answer.resume();
    expect(answer.statusCode).toBe(status);
  });

  it('cuts a stream that sends nothing for the idle time off', async () => {
    const url = `${upstream.base}/silent`;
    allowed.allowStream(url, '127.0.0.1');
    const answer = await open(url);
    // `resume` is needed because an unread body would keep "close" from coming. After 500 ms
    // without an answer the relay destroys its request and replies 502 with an empty body.
    const ended = new Promise((resolve) => answer.on('close', resolve).resume());
    await ended;
    await expect.poll(() => upstream.open).toBe(0);
  });
});
