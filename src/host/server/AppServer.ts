import { createServer as createHttpServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { lstat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import {
  ACCESS_KEY_PARAM,
  BRIDGE_PATH,
  COVER_PATH,
  COVER_VERSION_PARAM,
  DEBUG_DATA_PATH,
  RELAY_PATH,
} from '../../platform/bridge/protocol';
import { isBareFileName } from '../../platform/bridge/names';
import type { Logger } from '../../core/shared/Logger';
import { pictureTypeOf } from '../albumart/pictureType';
import { acceptedEncodings } from './contentEncoding';
import { contentTypeOf } from './contentTypes';
import { accessCookie } from './cookies';
import { RequestGuard } from './requestGuard';
import { securityHeaders } from './securityHeaders';
import { isDescriptorShortage, sendFile } from './sendFile';
import { RefusalLog, shortDetail } from './RefusalLog';
import {
  DEFAULT_CONNECTION_LIMITS,
  limitConnections,
  serverTimeouts,
  type ConnectionLimits,
} from './connectionLimits';
import type { MediaRelay } from '../relay/MediaRelay';
import { containFault } from '../containFault';

export interface AppServerOptions {
  /** The built app (vite's output folder). */
  appDir: string;
  albumArtDir: string;
  /** The file the socket service keeps the debug data in. */
  debugDataFile: string;
  /** null turns the access key off. */
  accessKey: string | null;
  /** Serve the built app's source maps (for developer tools); without it they are not found. */
  sourceMaps?: boolean;
  tls?: { cert: Buffer | string; key: Buffer | string };
  /** Host names besides IP addresses, localhost and this machine's name. */
  hostNames?: string[];
  /** Takes an upgrade request that passed the checks. */
  onBridge: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;
  /** Relays UPnP media for pages on https. */
  relay?: MediaRelay;
  log: Logger;
  connectionLimits?: Partial<ConnectionLimits>;
}

/**
 * A cover is replaced in place when it is fetched again. The app asks for a cover it fetched
 * in this session under an address with the fetch's version, which never names other bytes:
 * the phone keeps that one. Without a version, the phone asks each time whether it changed.
 */
function coverCacheControl(version: string | null): string {
  return version !== null && /^[0-9a-z]{1,16}$/.test(version)
    ? 'private, max-age=31536000, immutable'
    : 'private, no-cache';
}

/** Files a browser or its installer fetches without cookies; none of them tells anything. */
const PUBLIC_FILES = /^\/(manifest\.webmanifest|icons\/[A-Za-z0-9._-]+|favicon\.svg)$/;

/**
 * Marks the refusal page's one retry. The key cookie is strict, so a navigation that began on
 * another site (the key link opened from a chat or a mail page) arrives without it, though the
 * browser holds it; the page's own navigation to the same address then carries it. A request
 * with the mark is never retried again, so nothing loops.
 */
const RETRY_PARAM = 'key-retry';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const refusedPage = (retryAt: string | undefined) =>
  '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
  (retryAt === undefined
    ? ''
    : `<meta http-equiv="refresh" content="0;url=${escapeAttribute(retryAt)}">`) +
  '<title>Harmolark</title><p>This Harmolark host needs its access key. Open the address that ' +
  'the host printed when it started (it carries the key), or scan its QR code.</p>';

/**
 * The HTTP(S) server of the host: the built app, the covers of the album-art directory and the
 * WebSocket upgrade of the bridge, each behind the same checks.
 */
export class AppServer {
  readonly server: Server;
  private readonly guard: RequestGuard;
  private readonly appDir: string;
  private readonly albumArtDir: string;
  private readonly refusals: RefusalLog;

  constructor(private readonly options: AppServerOptions) {
    this.appDir = resolve(options.appDir);
    this.albumArtDir = resolve(options.albumArtDir);
    this.refusals = new RefusalLog(options.log);
    const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
    this.guard = new RequestGuard({
      accessKey: options.accessKey,
      secure: options.tls !== undefined,
      hostNames: options.hostNames,
    });
    const handler = (request: IncomingMessage, response: ServerResponse) => {
      this.handle(request, response).catch((error: unknown) => {
        // The query may hold the access key: it stays out of the log.
        const path = (request.url ?? '').split('?')[0] ?? '';
        if (response.headersSent) {
          response.destroy();
        } else if (isDescriptorShortage(error)) {
          // Out of descriptors for a moment (a flood): the page may ask again, nothing is missing.
          this.refusals.note('HTTP 503: out of file descriptors', shortDetail(path));
          response.writeHead(503, { 'Retry-After': '1', 'Content-Length': '0' }).end();
        } else {
          options.log.log(`HTTP ${shortDetail(path)}: ${String(error)}`);
          response.writeHead(500).end();
        }
      });
    };
    this.server = options.tls
      ? createHttpsServer(
          {
            ...serverTimeouts(limits),
            cert: options.tls.cert,
            key: options.tls.key,
            handshakeTimeout: limits.headersTimeoutMs,
          },
          handler,
        )
      : createHttpServer(serverTimeouts(limits), handler);
    this.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      containFault(
        options.log,
        'Bridge upgrade',
        () => this.upgrade(request, socket, head),
        () => socket.destroy(),
      ),
    );
    limitConnections(this.server, limits, this.refusals);
    // Accepting fails while the host is out of descriptors; unheard, it would end the host.
    this.server.on('error', (error: NodeJS.ErrnoException) => {
      if (this.server.listening) this.refusals.note('Connection not accepted', error.code);
    });
  }

  listen(port: number, host: string): Promise<AddressInfo> {
    return new Promise((resolvePromise, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => {
        this.server.off('error', reject);
        resolvePromise(this.server.address() as AddressInfo);
      });
    });
  }

  close(): Promise<void> {
    this.refusals.flush();
    this.refusals.dispose();
    return new Promise((resolvePromise) => {
      this.server.close(() => resolvePromise());
      this.server.closeAllConnections();
    });
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
    };
    const host = this.guard.host(request);
    if (host === undefined) return refuse('403 Forbidden');
    let pathname: string;
    try {
      pathname = new URL(request.url ?? '/', 'http://x').pathname;
    } catch {
      // Thrown here, it would end the host.
      return refuse('400 Bad Request');
    }
    if (pathname !== BRIDGE_PATH) return refuse('404 Not Found');
    if (!this.guard.isOwnOrigin(request, host)) {
      this.refusals.note('Bridge refused: foreign origin', shortDetail(request.headers.origin));
      return refuse('403 Forbidden');
    }
    if (!this.guard.hasCookieKey(request)) {
      this.refusals.note('Bridge refused: no access key');
      return refuse('403 Forbidden');
    }
    this.options.onBridge(request, socket, head);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const host = this.guard.host(request);
    if (host === undefined) {
      response.writeHead(403, { 'Content-Type': 'text/plain' }).end('Unknown host name\n');
      return;
    }
    const headers = securityHeaders(host);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://x');
    const given = url.searchParams.get(ACCESS_KEY_PARAM);
    if (given !== null) {
      if (!this.guard.isKey(given)) return this.refuse(request, response, headers);
      // Keep the key in the cookie and out of the address bar, history and bookmarks.
      url.searchParams.delete(ACCESS_KEY_PARAM);
      response
        .writeHead(303, {
          ...headers,
          'Set-Cookie': accessCookie(given, this.guard.scheme === 'https'),
          // "//name" would send the browser to another site.
          Location: url.pathname.startsWith('//') ? '/' : url.pathname + url.search,
          'Cache-Control': 'no-store',
        })
        .end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      response.writeHead(400, headers).end();
      return;
    }
    const retried = url.searchParams.has(RETRY_PARAM);
    if (!PUBLIC_FILES.test(path) && !this.guard.hasCookieKey(request)) {
      if (retried) return this.refuse(request, response, headers);
      url.searchParams.set(RETRY_PARAM, '1');
      return this.refuse(request, response, headers, url.pathname + url.search);
    }
    if (retried) {
      // The retry found the cookie: on to the address without the mark.
      url.searchParams.delete(RETRY_PARAM);
      const location = url.pathname.startsWith('//') ? '/' : url.pathname + url.search;
      response
        .writeHead(303, { ...headers, Location: location, 'Cache-Control': 'no-store' })
        .end();
      return;
    }
    if (path.startsWith(COVER_PATH)) return this.cover(request, response, path, url, headers);
    if (path === DEBUG_DATA_PATH) return this.debugData(request, response, headers);
    if (path === RELAY_PATH && this.options.relay) {
      return this.options.relay.serve(request, response, url.searchParams.get('url'), headers);
    }
    await this.appFile(request, response, path, headers);
  }

  private refuse(
    request: IncomingMessage,
    response: ServerResponse,
    headers: Record<string, string>,
    retryAt?: string,
  ): void {
    // Only a page asked for as a page retries; "//name" would lead to another site.
    const page = /text\/html/.test(String(request.headers.accept)) && !retryAt?.startsWith('//');
    response
      .writeHead(403, {
        ...headers,
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      })
      .end(refusedPage(page ? retryAt : undefined));
  }

  private async cover(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    url: URL,
    headers: Record<string, string>,
  ): Promise<void> {
    const name = path.slice(COVER_PATH.length);
    const sent =
      isBareFileName(name) &&
      // A folder swapped for a link would lead outside the data folder.
      !(await isLink(this.albumArtDir)) &&
      (await sendFile(request, response, resolve(this.albumArtDir, name), {
        type: pictureTypeOf,
        cacheControl: coverCacheControl(url.searchParams.get(COVER_VERSION_PARAM)),
        headers,
      }));
    if (!sent) response.writeHead(404, headers).end();
  }

  /** The last saved debug data, as a file the browser downloads. */
  private async debugData(
    request: IncomingMessage,
    response: ServerResponse,
    headers: Record<string, string>,
  ): Promise<void> {
    const sent = await sendFile(request, response, this.options.debugDataFile, {
      type: 'application/json; charset=utf-8',
      cacheControl: 'no-store',
      headers: { ...headers, 'Content-Disposition': 'attachment; filename="harmolark-debug.json"' },
    });
    if (!sent) {
      response
        .writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' })
        .end('No debug data has been saved yet.\n');
    }
  }

  private async appFile(
    request: IncomingMessage,
    response: ServerResponse,
    path: string,
    headers: Record<string, string>,
  ): Promise<void> {
    const file = resolve(this.appDir, '.' + path);
    const inside =
      file.startsWith(this.appDir + sep) &&
      !path.includes('\0') &&
      (this.options.sourceMaps === true || !file.endsWith('.map'));
    const encodings = acceptedEncodings(request.headers['accept-encoding']);
    const options = (name: string) => ({
      type: contentTypeOf(name),
      // Built assets carry a hash of their content in their names; the rest may change in place.
      cacheControl: name.startsWith(resolve(this.appDir, 'assets') + sep)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
      headers,
      encodings,
    });
    if (inside && (await sendFile(request, response, file, options(file)))) return;
    // The app routes its pages itself: an address without a file extension gets the app.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (!lastSegment.includes('.')) {
      const index = resolve(this.appDir, 'index.html');
      if (await sendFile(request, response, index, options(index))) return;
    }
    response.writeHead(404, headers).end();
  }
}

function isLink(path: string): Promise<boolean> {
  return lstat(path).then(
    (entry) => entry.isSymbolicLink(),
    () => false,
  );
}
