import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closedPort } from '../mpd/socketTestKit';
import { AlbumArtDirectory } from './AlbumArtDirectory';
import { downloadAlbumArt } from './downloadAlbumArt';
import { DOWNLOAD_REFUSED, type DownloadHosts } from './downloadPolicy';
import { KnownHosts } from './KnownHosts';

const PICTURE = Buffer.from('\x89PNG\r\n\x1a\n picture bytes', 'latin1');
// Long enough for a loaded machine to serve a picture; the time-out cases wait it out.
const LIMITS = { timeoutMs: 1500, maxBytes: 64 };
const NAME = 'albumart_Artist_Album.png';

// Each path behaves in one way; held-open responses are ended when the server closes.
const held = new Set<ServerResponse>();
const routes: Record<string, (response: ServerResponse) => void> = {
  '/cover.png': (r) => r.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE),
  '/moved.png': (r) => r.writeHead(302, { location: '/cover.png' }).end(),
  '/away.png': (r) => r.writeHead(302, { location: 'http://localhost:1/cover.png' }).end(),
  '/never': (r) => held.add(r),
  '/stall': (r) => {
    r.writeHead(200, { 'content-length': '40' }).write('half');
    held.add(r);
  },
  '/big-declared': (r) => r.writeHead(200, { 'content-length': '65' }).end(Buffer.alloc(65)),
  '/big-streamed': (r) => {
    r.writeHead(200);
    for (let i = 0; i < 5; i++) r.write(Buffer.alloc(20));
    r.end();
  },
  '/empty': (r) => r.writeHead(200, { 'content-length': '0' }).end(),
  '/page.html': (r) => r.writeHead(200, { 'content-type': 'text/html' }).end('<html>admin</html>'),
};

let server: Server;
let base: string;
let requests: string[];
let root: string;
let dir: AlbumArtDirectory;
let logLines: string[];

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const route = routes[request.url ?? ''];
    if (route) route(response);
    else response.writeHead(404).end('not here');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const response of held) response.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  requests = [];
  logLines = [];
  root = await mkdtemp(join(tmpdir(), 'harmolark-download-'));
  dir = new AlbumArtDirectory(join(root, 'albumart'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

// The test server plays the MPD server's host, which the user named.
const named = new KnownHosts();
named.add('127.0.0.1');
const download = (
  url: string,
  name = NAME,
  hosts: DownloadHosts = { named, discovered: new KnownHosts() },
) => downloadAlbumArt(dir, name, url, LIMITS, { log: (line) => logLines.push(line) }, hosts);

/** The folder's entries, partial downloads included. */
const entries = async () => readdir(dir.path).catch(() => []);

describe('downloadAlbumArt', () => {
  it.each(['/cover.png', '/moved.png'])(
    'stores the body of %s under the file name',
    async (path) => {
      await download(base + path);
      expect(await readFile(join(dir.path, NAME))).toEqual(PICTURE);
      expect(await entries()).toEqual([NAME]);
    },
  );

  it.each([
    [
      'an HTTP error',
      '/missing.png',
      /^Album art download failed: HTTP 404 for http:\/\/127\.0\.0\.1:\d+\/missing\.png$/,
    ],
    [
      'a declared body over the limit',
      '/big-declared',
      /^Album art download failed: larger than 64 bytes: /,
    ],
    [
      'a streamed body over the limit',
      '/big-streamed',
      /^Album art download failed: larger than 64 bytes: /,
    ],
    ['an empty body', '/empty', /^Album art download failed: empty answer from /],
    ['a body that is no picture', '/page.html', /^Album art download failed: not a picture: /],
  ])('fails with a descriptive text on %s and leaves no file', async (_what, path, text) => {
    await expect(download(base + path)).rejects.toThrow(text);
    expect(await entries()).toEqual([]);
  });

  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/cover.png`],
    ['no answer in time', async () => `${base}/never`],
    ['a body that stops coming', async () => `${base}/stall`],
  ])('fails with exactly "Album Art error" on %s and leaves no file', async (_what, url) => {
    const error = await download(await url()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Album Art error');
    expect(await entries()).toEqual([]);
    expect(logLines).toEqual([
      expect.stringMatching(
        /^Album art download from http:\/\/127\.0\.0\.1:\d+\/\w+(\.png)? failed: /,
      ),
    ]);
  });

  it.each([
    ['file:///etc/passwd', 'only http and https URLs are allowed, not file:'],
    ['ftp://127.0.0.1/cover.png', 'only http and https URLs are allowed, not ftp:'],
    ['javascript:alert(1)', 'only http and https URLs are allowed, not javascript:'],
    ['cover.png', 'not a URL: "cover.png"'],
    [
      'http://user:secret@127.0.0.1/cover.png',
      'URLs with a user name or password are not supported',
    ],
  ])('refuses %s without a request', async (url, text) => {
    const error = (await download(url).catch((caught: unknown) => caught)) as Error;
    expect(error.message).toBe(`Album art download failed: ${text}`);
    expect(error.message).not.toContain('secret');
    expect(requests).toEqual([]);
  });

  it('refuses a bad file name without a request or a file', async () => {
    await expect(download(`${base}/cover.png`, '../albumart_x.png')).rejects.toThrow(
      'Not an album art file name: "../albumart_x.png"',
    );
    expect(requests).toEqual([]);
    expect(await readdir(root)).toEqual([]);
  });

  it('keeps the picture already stored when a new download fails', async () => {
    await mkdir(dir.path, { recursive: true });
    await writeFile(join(dir.path, NAME), 'older picture');
    await expect(download(`${base}/big-streamed`)).rejects.toThrow('larger than');
    expect(await readFile(join(dir.path, NAME), 'utf8')).toBe('older picture');
    expect(await entries()).toEqual([NAME]);
  });
});

describe('where album-art downloads may go', () => {
  const hostsOf = (named: string[], discovered: string[], addresses: string[] = []) => {
    const hosts = { named: new KnownHosts(), discovered: new KnownHosts() };
    named.forEach((host) => hosts.named.add(host));
    discovered.forEach((host) => hosts.discovered.add(host));
    return { ...hosts, resolve: () => Promise.resolve(addresses) };
  };
  const own = '127.0.0.1';

  it.each([
    ['a host nobody named or found', 'http://192.0.2.7/cover.png', hostsOf([], [])],
    ['loopback in another spelling', 'http://0x7f000001/cover.png', hostsOf(['10.0.0.5'], [])],
    ['a found server at a loopback address', 'http://127.0.0.1/c.png', hostsOf([], [own])],
    [
      'a found name that resolves to loopback',
      'http://nas.local/c.png',
      hostsOf([], ['nas.local'], [own]),
    ],
    [
      'a found server at a link-local address',
      'http://169.254.1.1/c.png',
      hostsOf([], ['169.254.1.1']),
    ],
    ['an IPv6 loopback', 'http://[::1]/c.png', hostsOf(['10.0.0.5'], ['[::1]'])],
  ])('refuses %s with one text and no request', async (_what, url, hosts) => {
    await expect(download(url, NAME, hosts)).rejects.toThrow(DOWNLOAD_REFUSED);
    expect(requests).toEqual([]);
    expect(await entries()).toEqual([]);
  });

  it('follows a redirect within the host and refuses one to another host', async () => {
    await download(`${base}/moved.png`);
    expect(requests).toEqual(['/moved.png', '/cover.png']);
    await expect(download(`${base}/away.png`)).rejects.toThrow(DOWNLOAD_REFUSED);
    expect(requests).toEqual(['/moved.png', '/cover.png', '/away.png']);
  });

  it('takes a picture a media server on this machine named on its own address, and no other', async () => {
    const picture = `${base}/cover.png`;
    const hosts = {
      ...hostsOf([], [new URL(base).hostname], [own]),
      namedByServer: (url: string) => url === picture,
    };
    await download(picture, NAME, hosts);
    expect(await readFile(join(dir.path, NAME))).toEqual(PICTURE);
    await expect(download(`${base}/other.png`, NAME, hosts)).rejects.toThrow(DOWNLOAD_REFUSED);
    expect(requests).toEqual(['/cover.png']);
  });

  it('takes a host the user named in any spelling of its address', async () => {
    const hosts = hostsOf(['0x7f000001'], []);
    await download(`${base}/cover.png`, NAME, hosts);
    expect(await readFile(join(dir.path, NAME))).toEqual(PICTURE);
  });
});
