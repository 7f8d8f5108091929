import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

/** A static HTTP server (on loopback unless told) that serves one folder, for cover picture tests. */
export interface StaticHttpServer {
  host: string;
  port: number;
  /** Decoded paths of every request, in arrival order, so tests can see what was asked for. */
  readonly requests: string[];
  close(): Promise<void>;
}

/**
 * Serves the files below `root` by GET. Paths are percent-decoded and must stay inside `root`;
 * anything else, and every directory, answers 404.
 */
export async function startStaticHttpServer(
  root: string,
  host = '127.0.0.1',
): Promise<StaticHttpServer> {
  const base = resolve(root);
  const requests: string[] = [];
  const server = createServer((request, response) => {
    void (async () => {
      let path: string;
      try {
        // Taken as sent: a URL parser would read "//cover.png" as a host name.
        path = decodeURIComponent((request.url ?? '/').replace(/[?#].*$/s, ''));
      } catch {
        response.writeHead(400).end();
        return;
      }
      requests.push(path);
      const file = resolve(base, '.' + path);
      if (request.method !== 'GET' || (file !== base && !file.startsWith(base + sep))) {
        response.writeHead(404).end();
        return;
      }
      try {
        if (!(await stat(file)).isFile()) throw new Error('not a file');
        const body = await readFile(file);
        response.writeHead(200, { 'content-length': body.length }).end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, host, done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    host,
    port,
    requests,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
