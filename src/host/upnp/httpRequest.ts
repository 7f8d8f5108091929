import { TransportError } from '../../core/shared/TransportError';
import { withSystemKind } from '../systemFailure';
import { request } from 'node:http';

export interface HttpRequest {
  url: URL;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  maxBytes: number;
  /** Aborting it ends the exchange at once: the one who asked is gone. */
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  body: string;
  /** Length of the body as received. */
  bytes: number;
}

/**
 * One plain HTTP exchange with a UPnP device: no redirects followed, the whole exchange bounded
 * in time, the answer bounded in size. Fails with a text that names the device's host.
 */
export function httpRequest(options: HttpRequest): Promise<HttpAnswer> {
  const { url, timeoutMs, maxBytes } = options;
  return new Promise((resolve, reject) => {
    if (url.protocol !== 'http:') {
      reject(new Error(`UPnP device URL is not http: ${url.protocol}`));
      return;
    }
    const body = options.body === undefined ? undefined : Buffer.from(options.body, 'utf8');
    const headers: Record<string, string> = { ...options.headers };
    if (body) headers['Content-Length'] = String(body.length);
    const { signal } = options;
    if (signal?.aborted) {
      reject(stopped(url));
      return;
    }
    let settled = false;
    const onAbort = () => finish(stopped(url));
    const finish = (error: Error | undefined, answer?: HttpAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (error) {
        req.destroy();
        reject(error);
      } else resolve(answer as HttpAnswer);
    };
    // One connection per exchange, closed after it. Not by a "Connection: close" of our own:
    // with it, Node half-closes the socket once the request is sent, and libupnp devices
    // (gmediarender) then drop a request whose body came in more than one read.
    const req = request(url, { method: options.method, headers, agent: false }, (res) => {
      const declared = Number(res.headers['content-length']);
      if (declared > maxBytes) {
        finish(tooLarge(url, maxBytes));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) finish(tooLarge(url, maxBytes));
        else chunks.push(chunk);
      });
      res.on('end', () =>
        finish(undefined, {
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          bytes: size,
        }),
      );
      res.on('error', (error) => finish(failed(url, error)));
    });
    const timer = setTimeout(
      () =>
        finish(
          // No answer in time: to the user, as far as a connect that found nobody.
          new TransportError(
            `UPnP request to ${url.host} timed out after ${timeoutMs} ms`,
            'unreachable',
            url.host,
          ),
        ),
      timeoutMs,
    );
    req.on('error', (error) => finish(failed(url, error)));
    signal?.addEventListener('abort', onAbort, { once: true });
    req.end(body);
  });
}

function tooLarge(url: URL, maxBytes: number): Error {
  return new Error(`UPnP answer from ${url.host} is larger than ${maxBytes} bytes`);
}

function stopped(url: URL): Error {
  return new Error(`UPnP request to ${url.host} stopped`);
}

function failed(url: URL, error: Error): Error {
  return withSystemKind(error, `UPnP request to ${url.host} failed: ${error.message}`, url.host);
}
