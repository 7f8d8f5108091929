import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdir, mkdtemp, rename, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../../../test/e2e/support/host';
import { DEBUG_DATA_FILE } from '../debug/DebugDataFile';
import { loadOrCreateAccessKey, keysMatch } from './accessKey';
import { ACCESS_COOKIE } from './cookies';
import { BRIDGE_PATH } from '../../platform/bridge/protocol';
import { DEFAULT_CONNECTION_LIMITS } from './connectionLimits';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET, so that paths reach the server exactly as written (no client-side clean-up). */
function get(host: TestHost, path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // "Connection: close" keeps finished requests from holding sockets open, which would count
  // towards the address's share of connections. The body stays a Buffer and is not decompressed,
  // so tests see the very bytes that were sent.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: host.address, port: host.port, path, headers: { Connection: 'close', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');

describe('app server', () => {
  let host: TestHost;
  let cookie: Record<string, string>;
  beforeAll(async () => {
    host = await startTestHost();
    cookie = { Cookie: `${ACCESS_COOKIE}=${host.accessKey}` };
    const covers = join(host.dataDir, 'albumart');
    await mkdir(covers, { recursive: true });
    await writeFile(join(covers, 'albumart_A_B.png'), PNG);
    // JPEG bytes under a .png name: the cover test expects image/jpeg for this file, which proves
    // that the type comes from the content and not from the name.
    await writeFile(join(covers, 'albumart_C_D.png'), JPEG);
    // Lies one level above the album-art folder, just where /covers/../secret.txt would lead if
    // the path were followed.
    await writeFile(join(host.dataDir, 'secret.txt'), 'not for browsers');
    // Compressed forms beside it must stay out of reach as well.
    await writeFile(join(host.dataDir, 'secret.txt.gz'), gzipped('not for browsers'));
    await writeFile(join(host.dataDir, 'secret.txt.br'), brotli('not for browsers'));
  });
  afterAll(() => host?.stop());

  it('turns the key in the address into a strict cookie and a clean address', async () => {
    const answer = await get(host, `/?key=${host.accessKey}`);
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/');
    // Node gives set-cookie as an array; String() joins it into one text for the matchers.
    const setCookie = String(answer.headers['set-cookie']);
    expect(setCookie).toContain(`${ACCESS_COOKIE}=${host.accessKey}`);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
  });

  it.each([
    ['no key at all', '/', {}],
    ['a wrong key in the address', '/?key=wrong', {}],
    ['a wrong key in the cookie', '/', { Cookie: `${ACCESS_COOKIE}=wrong` }],
  ])('refuses the app with %s', async (_name, path, headers) => {
    const answer = await get(host, path, headers);
    expect(answer.status).toBe(403);
    expect(answer.body.toString()).toContain('access key');
    // A refused request must leave no cookie behind, or the browser would go on sending a wrong
    // key.
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('serves the app with the cookie under a strict content policy', async () => {
    const answer = await get(host, '/', cookie);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain('<title>Harmolark</title>');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive, so an unsafe-inline in another one, such as for
    // styles, would not fail this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain(`connect-src 'self' ws://${host.address}:${host.port}`);
    expect(policy).toContain("img-src 'self' http: https: data: blob:");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // The cookie is valid here, so the refusal can only come from the Host header.
  it('refuses a request that names another host (DNS rebinding)', async () => {
    const answer = await get(host, '/', { ...cookie, Host: `evil.example:${host.port}` });
    expect(answer.status).toBe(403);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/covers/..%2fsecret.txt',
    '/covers/%2e%2e',
    '/covers/../secret.txt',
  ])('serves nothing outside the app for %s', async (path) => {
    for (const accept of ['identity', 'gzip', 'br']) {
      const answer = await get(host, path, { ...cookie, 'Accept-Encoding': accept });
      // This check is needed beside the next one: a compressed copy of the secret would not
      // contain the plain words, so the text check alone would let it through.
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.toString()).not.toContain('not for browsers');
    }
  });

  // A path such as /settings/outputs is no file but a page within the app, so it gets the app's
  // HTML. A script that does not exist must answer 404 instead, or the browser would be handed
  // HTML as code.
  it('routes app pages to the app and answers 404 for missing files', async () => {
    expect((await get(host, '/settings/outputs', cookie)).body.toString()).toContain('Harmolark');
    expect((await get(host, '/assets/missing.js', cookie)).status).toBe(404);
  });

  it('gives built assets a long cache life', async () => {
    const answer = await get(host, '/assets/app-1234.js', cookie);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['albumart_A_B.png', 'image/png'],
    ['albumart_C_D.png', 'image/jpeg'],
  ])('serves the cover %s with the type its content has', async (name, type) => {
    const answer = await get(host, `/covers/${name}`, cookie);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // An HTTP date holds whole seconds while a file's time may be finer. Sending the server's own
    // date back must still count as unchanged, so the fraction may not make the file look newer.
    const again = await get(host, `/covers/${name}`, {
      ...cookie,
      'If-Modified-Since': String(answer.headers['last-modified']),
    });
    expect(again.status).toBe(304);
  });

  it('gives covers validators, and a long life to a cover asked for by its version', async () => {
    const plain = await get(host, '/covers/albumart_A_B.png', cookie);
    // no-cache still lets the browser store the cover, but it has to ask again before each use;
    // the tag makes that cheap, with an empty 304.
    expect(plain.headers['cache-control']).toBe('private, no-cache');
    const tag = String(plain.headers.etag);
    expect(tag).toMatch(/^"[0-9a-z]+-[0-9a-z]+-[0-9a-z]+"$/);
    const unchanged = await get(host, '/covers/albumart_A_B.png', {
      ...cookie,
      'If-None-Match': tag,
    });
    expect(unchanged.status).toBe(304);
    expect(unchanged.body.length).toBe(0);
    // A tag that does not match wins over a date that does.
    const other = await get(host, '/covers/albumart_A_B.png', {
      ...cookie,
      'If-None-Match': '"other"',
      'If-Modified-Since': String(plain.headers['last-modified']),
    });
    expect(other.status).toBe(200);
    expect(other.body).toEqual(PNG);
    // A version in the address stands for one state of the cover, so it may be kept for 365 × 24 ×
    // 3600 = 31536000 seconds without asking.
    const versioned = await get(host, '/covers/albumart_A_B.png?v=kx1f2a', cookie);
    expect(versioned.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    // The value decodes to "/..", which is not accepted as a version, so the answer falls back to
    // the cautious caching of a plain request.
    const odd = await get(host, '/covers/albumart_A_B.png?v=%2F..', cookie);
    expect(odd.headers['cache-control']).toBe('private, no-cache');
    // Replacing the file changes its tag.
    await writeFile(join(host.dataDir, 'albumart', 'albumart_A_B.png'), Buffer.concat([PNG, PNG]));
    // The file has grown from 16 to 32 bytes, so the old tag must bring the whole cover and not a
    // 304.
    const replaced = await get(host, '/covers/albumart_A_B.png', {
      ...cookie,
      'If-None-Match': tag,
    });
    expect(replaced.status).toBe(200);
    // Later tests use the same host and folder, so the original picture goes back.
    await writeFile(join(host.dataDir, 'albumart', 'albumart_A_B.png'), PNG);
  });

  it('serves no cover through an album-art folder that is a link', async () => {
    const covers = join(host.dataDir, 'albumart');
    const elsewhere = join(host.dataDir, 'elsewhere');
    await rename(covers, elsewhere);
    await symlink(elsewhere, covers);
    try {
      expect((await get(host, '/covers/albumart_A_B.png', cookie)).status).toBe(404);
    } finally {
      await rm(covers);
      await rename(elsewhere, covers);
    }
    expect((await get(host, '/covers/albumart_A_B.png', cookie)).status).toBe(200);
  });

  it('keeps covers behind the key', async () => {
    expect((await get(host, '/covers/albumart_A_B.png')).status).toBe(403);
    expect((await get(host, '/covers/albumart_none.png', cookie)).status).toBe(404);
  });

  /** A request written byte for byte, for targets no HTTP client would send. */
  const raw = (target: string, headers: string) =>
    new Promise<string>((resolve, reject) => {
      // The template adds only the blank line that ends the head, so every header passed in must
      // bring its own \r\n.
      const socket = connect(host.port, host.address, () =>
        socket.write(
          `GET ${target} HTTP/1.1\r\nHost: ${host.address}:${host.port}\r\n${headers}\r\n`,
        ),
      );
      let text = '';
      // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      // Resolves only when the server ends the connection. A request that leaves it open would
      // hang until the test times out, which is why callers ask for a close or expect a refusal.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });

  it('offers the saved debug data as a download behind the key, and says when there is none', async () => {
    // Has to come before the file is written below; with the shared data folder, the 404 can be
    // seen only while nothing is stored.
    const none = await get(host, '/debugdata.json', cookie);
    expect(none.status).toBe(404);
    expect(none.body.toString()).toBe('No debug data has been saved yet.\n');

    // The tab and line break show that the file is sent as stored and not parsed and written anew.
    await writeFile(join(host.dataDir, DEBUG_DATA_FILE), '{\n\t"version": 23\n}');
    const answer = await get(host, '/debugdata.json', cookie);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('{\n\t"version": 23\n}');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['content-disposition']).toBe(
      'attachment; filename="harmolark-debug.json"',
    );
    expect(answer.headers['cache-control']).toBe('no-store');
    expect((await get(host, '/debugdata.json')).status).toBe(403);
  });

  it('keeps the key out of the log when an address cannot be read', async () => {
    // The bracket is never closed, so the target cannot be parsed as an address, yet it carries
    // the real key. Which error status comes back is left open; what counts is that the key is not
    // logged along with the failure.
    const answer = await raw(`http://[x?key=${host.accessKey}`, 'Connection: close\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 [45]\d\d /);
    expect(host.logs.join('\n')).not.toContain(String(host.accessKey));
  });

  it('refuses a WebSocket upgrade whose address cannot be read, and keeps serving', async () => {
    const answer = await raw('http://[x', 'Connection: Upgrade\r\nUpgrade: websocket\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // A normal request afterwards shows that the unreadable address did not bring the server down.
    expect((await get(host, '/', cookie)).status).toBe(200);
  });

  it('logs a flood of refused upgrades as one short line, not one line each', async () => {
    // The shared host has logged lines in earlier tests, so only those after this point count.
    const before = host.logs.length;
    const origin = `http://evil.example/${'x'.repeat(10_000)}`;
    const headers = `Connection: Upgrade\r\nUpgrade: websocket\r\nOrigin: ${origin}\r\n`;
    // 200 upgrades in ten rounds of 20. Each round waits until all its sockets have ended, so no
    // more than 20 are open at once and the flood tests the logging, not the connection limit.
    for (let round = 0; round < 10; round++) {
      await Promise.all(Array.from({ length: 20 }, () => raw(BRIDGE_PATH, headers)));
    }
    const lines = host.logs.slice(before);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Bridge refused: foreign origin "http:\/\/evil\.example\/x+…"$/);
    // The origin alone is over 10,000 characters long, so the line stays below 150 only if it is
    // shortened before logging.
    expect(lines[0]?.length).toBeLessThan(150);
  });

  it('closes connections beyond one address’s share at once and keeps serving', async () => {
    const idle = await Promise.all(
      Array.from(
        { length: DEFAULT_CONNECTION_LIMITS.perAddress },
        () =>
          new Promise<Socket>((resolve, reject) => {
            const socket = connect(host.port, host.address, () => resolve(socket));
            // Stays attached after the connection is made: a later error then calls a reject that
            // no longer has an effect, where an error without a listener would be thrown.
            socket.on('error', reject);
          }),
      ),
    );
    try {
      // The server has counted them all once each has been accepted; one more is one too many.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const extra = connect(host.port, host.address);
      const closed = await new Promise<boolean>((resolve) => {
        extra.on('close', () => resolve(true));
        // The refusal may show up as a reset. Without this listener the error would be thrown; the
        // close event follows it and settles the promise.
        extra.on('error', () => undefined);
      });
      expect(closed).toBe(true);
    } finally {
      // Runs even when the expectation fails, or the used-up share would make the following tests
      // fail too.
      for (const socket of idle) socket.destroy();
    }
    // The server must first notice that the sockets are gone; until then the next request would be
    // one too many as well.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await get(host, '/', cookie)).status).toBe(200);
  });

  it('never redirects to another site', async () => {
    // A browser reads an address that begins with two slashes as another host, so the path must
    // not be copied into the redirect.
    const answer = await get(host, `//evil.example/?key=${host.accessKey}`);
    expect(answer.headers.location).toBe('/');
  });
});

describe('compressed app files and source maps', () => {
  let appDir: string;
  const hosts: TestHost[] = [];
  // Fifty repeats make 1,200 bytes that compress well, so the length of a compressed answer
  // clearly differs from that of the script.
  const SCRIPT = 'console.log("the app");\n'.repeat(50);
  beforeAll(async () => {
    appDir = await mkdtemp(join(tmpdir(), 'harmolark-app-'));
    await mkdir(join(appDir, 'assets'));
    // Only app-1234.js has compressed forms beside it. The page and plain-1234.js have none, which
    // gives the test for files sent as they are its cases.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><title>Harmolark</title>\n',
      'assets/app-1234.js': SCRIPT,
      'assets/app-1234.js.gz': gzipped(SCRIPT),
      'assets/app-1234.js.br': brotli(SCRIPT),
      'assets/app-1234.js.map': '{"version":3}',
      'assets/plain-1234.js': 'console.log(2);\n',
    };
    for (const [name, content] of Object.entries(files)) {
      await writeFile(join(appDir, name), content);
    }
  });
  afterAll(async () => {
    // The hosts stop before the folder they serve from is removed.
    for (const host of hosts) await host.stop();
    await rm(appDir, { recursive: true, force: true });
  });
  const start = async (sourceMaps?: boolean) => {
    const host = await startTestHost({ appDir, sourceMaps });
    hosts.push(host);
    return { host, cookie: { Cookie: `${ACCESS_COOKIE}=${host.accessKey}` } };
  };

  // The first row names gzip before br, yet br is expected: the server's preference decides, not
  // the order in the header. In the third, q=0 rules br out although that file exists. In the
  // last, no header is sent at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %j with %j, the same script either way', async (accept, sent) => {
    const { host, cookie } = await start();
    const headers: Record<string, string> =
      accept === undefined ? cookie : { ...cookie, 'Accept-Encoding': accept };
    const answer = await get(host, '/assets/app-1234.js', headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(sent);
    // Expected on the uncompressed answers too; otherwise a cache could hand one form to a client
    // that asked for another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length is that of the bytes sent, so a compressed answer must not state the 1,200 of the
    // script.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const body =
      sent === 'br'
        ? brotliDecompressSync(answer.body)
        : sent === 'gzip'
          ? gunzipSync(answer.body)
          : answer.body;
    expect(body.toString()).toBe(SCRIPT);
  });

  it('sends a file without a compressed form as it is, and has the page revalidated', async () => {
    const { host, cookie } = await start();
    const plain = await get(host, '/assets/plain-1234.js', {
      ...cookie,
      'Accept-Encoding': 'gzip, br',
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('console.log(2);\n');
    const page = await get(host, '/', { ...cookie, 'Accept-Encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['last-modified']).toBeDefined();
  });

  it('serves source maps only when the host is told to', async () => {
    const quiet = await start();
    expect((await get(quiet.host, '/assets/app-1234.js.map', quiet.cookie)).status).toBe(404);
    const open = await start(true);
    const answer = await get(open.host, '/assets/app-1234.js.map', open.cookie);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('{"version":3}');
  });
});

function gzipped(text: string): Buffer {
  return gzipSync(Buffer.from(text));
}

function brotli(text: string): Buffer {
  return brotliCompressSync(Buffer.from(text));
}

describe('access key file', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host?.stop());

  it('is made once, readable by the host user only, and kept across starts', async () => {
    const file = await stat(join(host.dataDir, 'access-key'));
    // The mask drops the file-type bits that stat adds, so 0o100600 becomes 0o600.
    expect(file.mode & 0o777).toBe(0o600);
    // The host has already made the key in this folder, so the call must read that one back and
    // not create another.
    expect(await loadOrCreateAccessKey(host.dataDir)).toBe(host.accessKey);
  });

  it.each([
    ['the key', true],
    ['another key of the same length', false],
    ['a prefix of the key', false],
    ['nothing', false],
  ])('matches %s: %s', (what, expected) => {
    const key = host.accessKey ?? '';
    // The case's label picks the input, so labels and property names must match exactly; a label
    // without an entry yields undefined, just like "nothing". The changed key swaps only its first
    // character, A for B and anything else for A, so it differs for every key while its length
    // stays the same.
    const given = {
      'the key': key,
      'another key of the same length': key.replace(/./, (c) => (c === 'A' ? 'B' : 'A')),
      'a prefix of the key': key.slice(0, 10),
      nothing: undefined,
    }[what];
    expect(keysMatch(given, key)).toBe(expected);
  });
});
