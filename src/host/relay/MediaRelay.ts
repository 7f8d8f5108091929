import { request as httpGet, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Logger } from '../../core/shared/Logger';
import type { RelayAllowList, RelayKind } from './RelayAllowList';

export interface RelayLimits {
  /** The server must answer, and then send each next part, within this time. */
  idleTimeoutMs: number;
  /** Largest answer relayed, by what the URL was named as; a longer one is cut off there. */
  maxBytes: Record<RelayKind, number>;
}

/** Only media and pictures pass: a relayed page of some server could run as the app's own. */
const MEDIA_TYPE = /^(audio|video|image)\/[\w.+-]+$/i;
const PASSED_HEADERS = [
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
];

/**
 * Relays a UPnP server's media and album-art URLs for a page on https, which may not load them
 * itself (mixed content). Only URLs that the allow list took from a server's answers are
 * fetched; no redirect is followed; ranges pass, so the audio element can seek.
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
    const range = request.headers.range;
    const upstream = httpGet(
      url,
      {
        method: request.method === 'HEAD' ? 'HEAD' : 'GET',
        headers: range ? { Range: range } : {},
      },
      (answer) => this.pass(answer, response, headers, url, this.limits.maxBytes[kind]),
    );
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
    maxBytes: number,
  ): void {
    const status = answer.statusCode ?? 502;
    const type =
      String(answer.headers['content-type'] ?? '')
        .split(';')[0]
        ?.trim() ?? '';
    if ((status !== 200 && status !== 206) || !MEDIA_TYPE.test(type)) {
      answer.destroy();
      this.log.log(`Relay from ${new URL(url).host} refused: HTTP ${status} ${type}`);
      response.writeHead(status >= 400 ? status : 502, headers).end();
      return;
    }
    const passed: Record<string, string> = { ...headers, 'Content-Type': type };
    for (const name of PASSED_HEADERS) {
      const value = answer.headers[name];
      if (typeof value === 'string') passed[name] = value;
    }
    response.writeHead(status, passed);
    let sent = 0;
    answer.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      if (sent > maxBytes) {
        this.log.log(`Relay from ${new URL(url).host} cut off at ${maxBytes} bytes`);
        answer.destroy();
        response.destroy();
        return;
      }
      if (!response.write(chunk)) {
        answer.pause();
        response.once('drain', () => answer.resume());
      }
    });
    answer.on('end', () => response.end());
    answer.on('error', () => response.destroy());
  }
}
