import { request as httpGet, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Logger } from '../../core/shared/Logger';
import { NOT_A_PICTURE, pictureTypeOf } from '../albumart/pictureType';
import type { RelayAllowList, RelayKind } from './RelayAllowList';
import { failureText } from '../../core/shared/failureText';

export interface RelayLimits {
  /** The server must answer, and then send each next part, within this time. */
  idleTimeoutMs: number;
  /**
   * Largest answer relayed, by what the URL was named as; a longer one is cut off there. A
   * stream has no end: Infinity lets it run while the page listens.
   */
  maxBytes: Record<RelayKind, number>;
}

/**
 * Only media pass: a relayed page of some server could run as the app's own. SVG and other
 * XML types are documents that may hold script, whatever their top-level type. A picture is
 * told by its first bytes instead, and passes as the type they show, whatever it was said to be
 * (simple web servers say nothing).
 */
const MEDIA_TYPE = /^(audio|video|image)\/[\w.+-]+$/i;
const DOCUMENT_TYPE = /svg|xml/i;
/** Enough of a picture's start to tell its format by. */
const HEAD_BYTES = 12;
/**
 * Whatever got past the type checks is never a document of the app's origin: opened by
 * itself it is a download, and as a document it would be sandboxed without script.
 */
const CONTAINED = {
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'Content-Disposition': 'attachment',
  'X-Content-Type-Options': 'nosniff',
};
const PASSED_HEADERS = [
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
];

/**
 * Relays a UPnP server's media and album-art URLs for a page on https, which may not load them
 * itself (mixed content), and covers of the album-art web server, whose address is the host's
 * view of it. Only URLs that the allow list took are fetched; no redirect is followed; ranges
 * pass for media, so the audio element can seek. A picture must start as one.
 */
export class MediaRelay {
  constructor(
    private readonly allowed: RelayAllowList,
    private readonly limits: RelayLimits,
    private readonly log: Logger,
  ) {}

  serve(
    request: IncomingMessage,
    response: ServerResponse,
    url: string | null,
    headers: Record<string, string>,
  ): void {
    const kind = url === null ? undefined : this.allowed.kindOf(url);
    if (url === null || kind === undefined) {
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('Not relayed\n');
      return;
    }
    // A picture is told by its first bytes, so it is always fetched whole.
    const range = kind !== 'picture' ? request.headers.range : undefined;
    let upstream: ReturnType<typeof httpGet>;
    try {
      upstream = httpGet(
        url,
        {
          method: request.method === 'HEAD' && kind !== 'picture' ? 'HEAD' : 'GET',
          headers: range ? { Range: range } : {},
        },
        (answer) => this.pass(answer, response, headers, url, kind),
      );
    } catch (error) {
      this.log.log(`Relay refused: ${failureText(error)}`);
      response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('Not relayed\n');
      return;
    }
    upstream.setTimeout(this.limits.idleTimeoutMs, () =>
      upstream.destroy(new Error(`no answer within ${this.limits.idleTimeoutMs} ms`)),
    );
    upstream.on('error', (error) => {
      this.log.log(`Relay from ${new URL(url).host} failed: ${error.message}`);
      if (!response.headersSent) response.writeHead(502, headers).end();
      else response.destroy();
    });
    response.on('close', () => upstream.destroy());
    upstream.end();
  }

  private pass(
    answer: IncomingMessage,
    response: ServerResponse,
    headers: Record<string, string>,
    url: string,
    kind: RelayKind,
  ): void {
    const status = answer.statusCode ?? 502;
    const type =
      String(answer.headers['content-type'] ?? '')
        .split(';')[0]
        ?.trim() ?? '';
    let refused = false;
    const refuse = (why: string, code = 502) => {
      refused = true;
      answer.destroy();
      this.log.log(`Relay from ${new URL(url).host} refused: ${why}`);
      response.writeHead(code, headers).end();
    };
    if (status !== 200 && status !== 206) {
      refuse(`HTTP ${status}`, status >= 400 ? status : 502);
      return;
    }
    if (kind !== 'picture' && (!MEDIA_TYPE.test(type) || DOCUMENT_TYPE.test(type))) {
      refuse(`HTTP ${status} ${type}`);
      return;
    }
    const passed: Record<string, string> = { ...headers, ...CONTAINED, 'Content-Type': type };
    for (const name of PASSED_HEADERS) {
      const value = answer.headers[name];
      if (typeof value === 'string') passed[name] = value;
    }
    const maxBytes = this.limits.maxBytes[kind];
    let head: Buffer[] | undefined = kind === 'picture' ? [] : undefined;
    let sent = 0;
    const forward = (chunk: Buffer) => {
      if (!response.write(chunk)) {
        answer.pause();
        response.once('drain', () => answer.resume());
      }
    };
    // Held back until the first bytes say it is a picture; then the held bytes go first.
    const startPicture = (held: Buffer[], ended: boolean) => {
      const joined = Buffer.concat(held);
      const pictureType = pictureTypeOf(joined.subarray(0, HEAD_BYTES));
      if (pictureType === NOT_A_PICTURE) {
        refuse(`not a picture (${type})`);
        return;
      }
      head = undefined;
      response.writeHead(status, { ...passed, 'Content-Type': pictureType });
      if (ended) response.end(joined);
      else forward(joined);
    };
    if (!head) response.writeHead(status, passed);
    answer.on('data', (chunk: Buffer) => {
      if (refused) return;
      sent += chunk.length;
      if (sent > maxBytes) {
        this.log.log(`Relay from ${new URL(url).host} cut off at ${maxBytes} bytes`);
        answer.destroy();
        response.destroy();
        return;
      }
      if (!head) {
        forward(chunk);
        return;
      }
      head.push(chunk);
      if (sent >= HEAD_BYTES) startPicture(head, false);
    });
    answer.on('end', () => {
      if (refused) return;
      if (head) startPicture(head, true);
      else response.end();
    });
    answer.on('error', () => response.destroy());
  }
}
