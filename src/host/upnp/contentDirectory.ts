import type { Logger } from '../../core/shared/Logger';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import type { ContentDirectoryService } from './deviceDescription';
import { parseDidl } from './didl';
import { httpRequest } from './httpRequest';
import { child, childText, escapeXml, parseXml } from './xml';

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
  const url = new URL(service.controlURL);
  const answer = await httpRequest({
    url,
    method: 'POST',
    headers: {
      'Content-Type': 'text/xml; charset="utf-8"',
      SOAPACTION: `"${service.serviceType}#${query.action}"`,
    },
    body: soapEnvelope(service.serviceType, query, start, count),
    timeoutMs: limits.requestTimeoutMs,
    maxBytes: limits.maxAnswerBytes,
    signal,
  });
  let envelope;
  try {
    envelope = parseXml(answer.body, `${query.action} answer from ${url.host}`);
  } catch (error) {
    // A failed request with a body that is no SOAP at all: its status says more.
    if (answer.status !== 200)
      throw new Error(faultText(undefined, answer.status), { cause: error });
    throw error;
  }
  const body = child(envelope, 'Body');
  const fault = child(body, 'Fault');
  if (fault || answer.status !== 200) throw new Error(faultText(fault, answer.status));
  const response = child(body, `${query.action}Response`);
  if (!response) throw new Error(`${query.action} answer from ${url.host} has no result`);
  const objects = parseDidl(childText(response, 'Result'));
  return {
    objects,
    returned: countOf(childText(response, 'NumberReturned')) ?? objects.length,
    total: countOf(childText(response, 'TotalMatches')) ?? 0,
    bytes: answer.bytes,
  };
}

export function soapEnvelope(
  serviceType: string,
  query: ContentQuery,
  start: number,
  count: number,
): string {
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
  for (const [name, value] of args) {
    // Control characters other than tab and line breaks cannot travel in XML 1.0 at all.
    if (hasForbiddenControl(value)) {
      throw new Error(`${name} holds a control character that XML cannot carry`);
    }
  }
  const argumentXml = args
    .map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    `<u:${query.action} xmlns:u="${escapeXml(serviceType)}">${argumentXml}</u:${query.action}>` +
    '</s:Body></s:Envelope>'
  );
}

/** "UPnP error 701: No such object", or the HTTP status when the server says no more. */
function faultText(fault: ReturnType<typeof child>, status: number): string {
  const error = child(child(fault, 'detail'), 'UPnPError');
  const code = childText(error, 'errorCode');
  const description = childText(error, 'errorDescription') || childText(fault, 'faultstring');
  if (code) return `UPnP error ${code}${description ? `: ${description}` : ''}`;
  if (description) return `UPnP error: ${description}`;
  return `UPnP server answered HTTP ${status}`;
}

function hasForbiddenControl(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return true;
  }
  return false;
}

function countOf(text: string): number | undefined {
  return /^\s*\d{1,9}\s*$/.test(text) ? Number(text) : undefined;
}
