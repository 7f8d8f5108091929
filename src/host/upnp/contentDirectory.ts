import type { Logger } from '../../core/shared/Logger';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import type { ContentDirectoryService } from './deviceDescription';
import { parseDidl } from './didl';
import { soapCall } from './soapCall';
import { childText } from './xml';

/** What one Browse or Search asks for; paging fills in the start and count. */
export type ContentQuery =
  | { action: 'Browse'; objectID: string }
  | { action: 'Search'; containerID: string; criteria: string; filter: string };

export interface ContentDirectoryLimits {
  requestTimeoutMs: number;
  maxAnswerBytes: number;
  pageSize: number;
  maxObjects: number;
  /** Objects taken from one page, however many a server that ignores the page size sends. */
  maxPageObjects: number;
  /** A listing asks for no more pages once its answers came to this many bytes. */
  maxListingBytes: number;
}

interface Page {
  objects: UPnPObject[];
  /** How far the start index moves on. */
  returned: number;
  /** The server's total; 0 when it does not know. */
  total: number;
  /** Bytes of the answer. */
  bytes: number;
}

/**
 * Runs a Browse (direct children) or Search against a ContentDirectory, page by page until the
 * server's total is reached, a short page says there is no more, or the object or byte limit
 * is hit. Once `signal` aborts (the page that asked went away), no further page is asked for
 * and the listing fails.
 */
export async function queryContentDirectory(
  service: ContentDirectoryService,
  query: ContentQuery,
  limits: ContentDirectoryLimits,
  log: Logger,
  signal?: AbortSignal,
): Promise<UPnPObject[]> {
  const objects: UPnPObject[] = [];
  let start = 0;
  let bytes = 0;
  // Every page moves on by at least one object, so the object limit bounds the pages too.
  while (objects.length < limits.maxObjects) {
    if (bytes >= limits.maxListingBytes) {
      log.log(`UPnP listing stopped at ${bytes} bytes, ${objects.length} objects`);
      return objects;
    }
    const wanted = Math.min(limits.pageSize, limits.maxObjects - objects.length);
    const page = await requestPage(service, query, start, wanted, limits, signal);
    bytes += page.bytes;
    const room = Math.min(limits.maxPageObjects, limits.maxObjects - objects.length);
    const taken = page.objects.slice(0, room);
    objects.push(...taken);
    // Past what was taken, the next page starts where this one was cut.
    start += page.objects.length > room ? taken.length : page.returned;
    if (page.returned === 0) return objects;
    // Other pages' sessions get their turn between two pages of one listing.
    await new Promise((resolve) => setImmediate(resolve));
    if (page.total > 0 ? start >= page.total : page.returned < wanted) return objects;
  }
  log.log(`UPnP listing stopped at ${limits.maxObjects} objects`);
  return objects;
}

async function requestPage(
  service: ContentDirectoryService,
  query: ContentQuery,
  start: number,
  count: number,
  limits: ContentDirectoryLimits,
  signal: AbortSignal | undefined,
): Promise<Page> {
  const { response, bytes } = await soapCall(
    service,
    query.action,
    browseArguments(query, start, count),
    limits,
    signal,
  );
  const objects = parseDidl(childText(response, 'Result'));
  return {
    objects,
    returned: countOf(childText(response, 'NumberReturned')) ?? objects.length,
    total: countOf(childText(response, 'TotalMatches')) ?? 0,
    bytes,
  };
}

function browseArguments(query: ContentQuery, start: number, count: number): [string, string][] {
  const args: [string, string][] =
    query.action === 'Browse'
      ? [
          ['ObjectID', query.objectID],
          ['BrowseFlag', 'BrowseDirectChildren'],
          ['Filter', '*'],
        ]
      : [
          ['ContainerID', query.containerID],
          ['SearchCriteria', query.criteria],
          ['Filter', query.filter],
        ];
  args.push(
    ['StartingIndex', String(start)],
    ['RequestedCount', String(count)],
    ['SortCriteria', ''],
  );
  return args;
}

function countOf(text: string): number | undefined {
  return /^\s*\d{1,9}\s*$/.test(text) ? Number(text) : undefined;
}
