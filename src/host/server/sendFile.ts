import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { encodingSuffix, type ContentEncoding } from './contentEncoding';

export interface SendFileOptions {
  /** The type, or a function of the file's first bytes. */
  type: string | ((head: Uint8Array) => string);
  cacheControl: string;
  headers: Record<string, string>;
  /**
   * Compressed forms to look for beside the file, best first: the first one present is sent.
   * Given (even empty), the answer says that it depends on Accept-Encoding.
   */
  encodings?: readonly ContentEncoding[];
}

type FileHandle = Awaited<ReturnType<typeof open>>;

/** The process (EMFILE) or the system (ENFILE) has no file descriptor left. */
export function isDescriptorShortage(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EMFILE' || code === 'ENFILE';
}

/** The file, or undefined when there is none to send; a shortage of descriptors is thrown. */
function openFile(path: string): Promise<FileHandle | undefined> {
  return open(path, constants.O_RDONLY | constants.O_NOFOLLOW).catch((error: unknown) => {
    if (isDescriptorShortage(error)) throw error;
    return undefined;
  });
}

/** The first compressed form present, else the file itself. */
async function openBest(
  path: string,
  encodings: readonly ContentEncoding[],
): Promise<{ handle: FileHandle; encoding?: ContentEncoding } | undefined> {
  for (const encoding of encodings) {
    const handle = await openFile(path + encodingSuffix(encoding));
    if (!handle) continue;
    if ((await handle.stat()).isFile()) return { handle, encoding };
    await handle.close();
  }
  const handle = await openFile(path);
  return handle && { handle };
}

/** Tells this file's bytes apart: a replaced file has another inode, a grown one another size. */
function entityTag(info: { ino: number; size: number; mtimeMs: number }): string {
  const part = (n: number) => Math.floor(n).toString(36);
  return `"${part(info.ino)}-${part(info.size)}-${part(info.mtimeMs)}"`;
}

/** If-None-Match holds this tag (weak comparison, as for GET), or "*". */
function tagMatches(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((item) => item.trim().replace(/^W\//, ''))
    .some((item) => item === tag || item === '*');
}

/**
 * Answers with a regular file (never through a link at its last step), or its compressed form,
 * with its validators (ETag, of the form sent, and Last-Modified), honouring If-None-Match, or
 * else If-Modified-Since. Resolves false when there is no such file, so the caller can answer 404.
 */
export async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  options: SendFileOptions,
): Promise<boolean> {
  const opened = await openBest(path, options.encodings ?? []);
  if (!opened) return false;
  const { handle, encoding } = opened;
  try {
    const info = await handle.stat();
    if (!info.isFile()) return false;
    let type: string;
    if (typeof options.type === 'string') {
      type = options.type;
    } else {
      const head = new Uint8Array(16);
      const { bytesRead } = await handle.read(head, 0, head.length, 0);
      type = options.type(head.subarray(0, bytesRead));
    }
    const modified = new Date(Math.floor(info.mtimeMs / 1000) * 1000);
    const tag = entityTag(info);
    const headers: Record<string, string> = {
      ...options.headers,
      'Content-Type': type,
      'Cache-Control': options.cacheControl,
      'Last-Modified': modified.toUTCString(),
      ETag: tag,
    };
    if (options.encodings) headers.Vary = 'Accept-Encoding';
    if (encoding) headers['Content-Encoding'] = encoding;
    const ifNoneMatch = request.headers['if-none-match'];
    const since = Date.parse(request.headers['if-modified-since'] ?? '');
    const unchanged =
      ifNoneMatch !== undefined
        ? tagMatches(ifNoneMatch, tag)
        : !Number.isNaN(since) && modified.getTime() <= since;
    if (unchanged) {
      response.writeHead(304, headers).end();
      return true;
    }
    response.writeHead(200, { ...headers, 'Content-Length': String(info.size) });
    if (request.method === 'HEAD') {
      response.end();
      return true;
    }
    const stream = handle.createReadStream({ autoClose: false, start: 0 });
    await pipeline(stream, response).catch(() => undefined);
    return true;
  } finally {
    await handle.close();
  }
}
