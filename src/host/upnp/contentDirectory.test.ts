/*
 * Runs queryContentDirectory against a real HTTP server on loopback, so that paging, limits,
 * cancellation and error texts are checked over actual requests. Each test scripts the server's
 * answers with a callback, starts the listing, then compares both the objects returned and the
 * requests the server recorded. The SOAP answers are built as text here, with the object count and
 * the total given separately from the items, so a test can make a server contradict itself. The
 * current server sits in a module variable that a hook closes after each test, and the captured
 * log lines are shared by the whole run.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { queryContentDirectory, type ContentDirectoryLimits } from './contentDirectory';
import { child, escapeXml, parseXml } from './xml';

const SERVICE_TYPE = 'urn:schemas-upnp-org:service:ContentDirectory:1';

/**
 * One request as the server saw it. The action joins the call's element name and the raw
 * SOAPACTION header, quotes included, so one comparison checks that both name the same action.
 */
interface Asked {
  action: string;
  args: Record<string, string>;
}

/** A scripted ContentDirectory on loopback: each request's answer comes from `answer`. */
async function scriptedDirectory(
  answer: (asked: Asked, response: ServerResponse) => void,
): Promise<{ controlURL: string; asked: Asked[] }> {
  const asked: Asked[] = [];
  server = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const call = child(parseXml(body, 'request'), 'Body')?.children[0];
      const args = Object.fromEntries((call?.children ?? []).map((c) => [c.name, c.text]));
      const entry = { action: `${call?.name} ${request.headers.soapaction}`, args };
      // Recorded before the answer is scripted, so a callback that reads the list already finds
      // its own request in it; the cancellation test counts on this to recognise the second page.
      asked.push(entry);
      answer(entry, response);
    });
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { controlURL: `http://127.0.0.1:${port}/ctl`, asked };
}

/**
 * Holds one server at a time: a second scripted directory within the same test would replace the
 * first, and the hook would no longer close that one.
 */
let server: Server | undefined;
afterEach(async () => {
  const running = server;
  server = undefined;
  if (!running) return;
  // Closing a server waits for its open connections, and some tests leave a request unanswered on
  // purpose, so the connections are cut first or the hook would hang.
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
});

const items = (from: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) => `<item id="i${from + i}"><dc:title>Song ${from + i}</dc:title></item>`,
  ).join('');

function respond(
  response: ServerResponse,
  action: string,
  didl: string,
  returned: number | string,
  total: number | string,
) {
  // The DIDL travels as escaped text inside Result, so it is parsed separately from the envelope:
  // broken DIDL still leaves a well-formed SOAP answer around it.
  const result = escapeXml(
    `<DIDL-Lite xmlns:dc="http://purl.org/dc/elements/1.1/">${didl}</DIDL-Lite>`,
  );
  response
    .writeHead(200, { 'Content-Type': 'text/xml' })
    .end(
      `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>` +
        `<u:${action}Response xmlns:u="${SERVICE_TYPE}"><Result>${result}</Result>` +
        `<NumberReturned>${returned}</NumberReturned><TotalMatches>${total}</TotalMatches>` +
        `<UpdateID>1</UpdateID></u:${action}Response></s:Body></s:Envelope>`,
    );
}

/** Serves `size` items in pages no longer than `cap`, claiming `claimed` as the total. */
const pagedFolder =
  (size: number, cap: number, claimed: (size: number) => number = (n) => n) =>
  (asked: Asked, response: ServerResponse) => {
    const start = Number(asked.args.StartingIndex);
    // With 25 items, a cap of 100 and 10 asked for from index 20, the smallest bound is the 5
    // items left. The lower bound of 0 covers a start past the end, where the remainder is
    // negative.
    const count = Math.max(0, Math.min(Number(asked.args.RequestedCount), cap, size - start));
    respond(response, 'Browse', items(start, count), count, claimed(size));
  };

/**
 * Small pages make a few dozen items span several requests. The bound on objects per page lies
 * above the page size, so it matters just for a server that sends more than asked.
 */
const limits: ContentDirectoryLimits = {
  requestTimeoutMs: 2000,
  maxAnswerBytes: 64 * 1024,
  pageSize: 10,
  maxObjects: 1000,
  maxPageObjects: 25,
  maxListingBytes: 1024 * 1024,
};
/**
 * Nothing empties this between tests, so a test that checks the log sets its length to 0 before it
 * starts the listing.
 */
const lines: string[] = [];
const log = { log: (line: string) => lines.push(line) };

const browse = (
  controlURL: string,
  overrides: Partial<ContentDirectoryLimits> = {},
  signal?: AbortSignal,
) =>
  queryContentDirectory(
    { controlURL, serviceType: SERVICE_TYPE },
    { action: 'Browse', objectID: '0' },
    { ...limits, ...overrides },
    log,
    signal,
  );

describe('ContentDirectory paging', () => {
  // Each row gives the folder size, the server's page cap, the claimed total and the expected
  // start indexes. With 12 items capped at 4, a short page must not end the listing, since the
  // total says more follow. With a total of 0, the third page brings 5 of the 10 asked for, and no
  // request at 25 follows.
  it.each([
    ['the total is known', 25, 100, undefined, [0, 10, 20]],
    ['the server gives shorter pages than asked', 12, 4, undefined, [0, 4, 8]],
    ['the total is unknown (0)', 25, 100, () => 0, [0, 10, 20]],
    ['the total is exactly one page', 10, 100, undefined, [0]],
    ['the container is empty', 0, 100, undefined, [0]],
  ])('reads every object when %s', async (_label, size, cap, claimed, starts) => {
    const { controlURL, asked } = await scriptedDirectory(pagedFolder(size, cap, claimed));
    const objects = await browse(controlURL);
    expect(objects.map((o) => o.objectID)).toEqual(Array.from({ length: size }, (_, i) => `i${i}`));
    expect(asked.map((a) => Number(a.args.StartingIndex))).toEqual(starts);
  });

  it('stops at the object limit when a server claims more than it is worth', async () => {
    const { controlURL, asked } = await scriptedDirectory(pagedFolder(1_000_000, 100));
    lines.length = 0;
    const objects = await browse(controlURL, { maxObjects: 35 });
    expect(objects).toHaveLength(35);
    // The last request shrinks to what the limit still allows: 35 less the 30 already held leaves
    // 5.
    expect(asked.map((a) => a.args.RequestedCount)).toEqual(['10', '10', '10', '5']);
    expect(lines).toEqual(['UPnP listing stopped at 35 objects']);
  });

  it('asks for no more pages once the answers came to the byte limit, however few objects', async () => {
    // Ten objects of 2 KB each a page: far below the object limit, 20 KB a page.
    const title = 'x'.repeat(2000);
    const { controlURL, asked } = await scriptedDirectory((a, response) => {
      const start = Number(a.args.StartingIndex);
      const didl = Array.from(
        { length: 10 },
        (_, i) => `<item id="i${start + i}"><dc:title>${title}</dc:title></item>`,
      ).join('');
      respond(response, 'Browse', didl, 10, 1_000_000);
    });
    lines.length = 0;
    const objects = await browse(controlURL, { maxListingBytes: 50_000 });
    // Two pages come to a little over 40 KB, still under 50,000 bytes, so a third is fetched. That
    // one crosses the limit, is kept whole, and no fourth is asked for.
    expect(asked.map((a) => Number(a.args.StartingIndex))).toEqual([0, 10, 20]);
    expect(objects).toHaveLength(30);
    expect(lines).toEqual([
      expect.stringMatching(/^UPnP listing stopped at \d+ bytes, 30 objects$/),
    ]);
  });

  it('ends a listing as soon as the one who asked is gone: no further page, no wait', async () => {
    const controller = new AbortController();
    // Answers the first page at once and never the second, which is where the listing ends.
    const { controlURL, asked } = await scriptedDirectory((a, response) => {
      if (asked.length > 1) {
        controller.abort();
        return;
      }
      pagedFolder(1_000_000, 10)(a, response);
    });
    const started = Date.now();
    await expect(
      browse(controlURL, { requestTimeoutMs: 10_000 }, controller.signal),
    ).rejects.toThrow(/^UPnP request to 127\.0\.0\.1:\d+ stopped$/);
    // The request timeout is 10 seconds here, so ending within 5 shows that the abort stopped the
    // pending request, not the timeout.
    expect(Date.now() - started).toBeLessThan(5000);
    // Leaves time for a stray third request to reach the server before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(asked).toHaveLength(2);
    // And one that is gone before the first page asks for nothing.
    await expect(browse(controlURL, {}, controller.signal)).rejects.toThrow(/stopped$/);
    expect(asked).toHaveLength(2);
  });

  it('takes a bounded number of objects from a page far bigger than asked, and goes on from there', async () => {
    // A server that ignores the requested count and sends everything from the start asked.
    const { controlURL, asked } = await scriptedDirectory((a, response) => {
      const start = Number(a.args.StartingIndex);
      respond(response, 'Browse', items(start, 60 - start), 60 - start, 60);
    });
    const objects = await browse(controlURL);
    expect(objects.map((o) => o.objectID)).toEqual(Array.from({ length: 60 }, (_, i) => `i${i}`));
    // The next start follows the objects taken, not the number the server says it returned. From 0
    // it sends 60 and 25 are taken, from 25 it sends 35 and 25 are taken, and from 50 the last 10
    // arrive. Advancing by the returned count would lose 35 objects.
    expect(asked.map((a) => Number(a.args.StartingIndex))).toEqual([0, 25, 50]);
  });

  it('stops when a server returns nothing while claiming more', async () => {
    // An empty page does not move the start index, so going on until 500 objects were reached
    // would repeat the same request without end.
    const { controlURL, asked } = await scriptedDirectory((a, response) =>
      respond(response, 'Browse', '', 0, 500),
    );
    await expect(browse(controlURL)).resolves.toEqual([]);
    expect(asked).toHaveLength(1);
  });
});

describe('ContentDirectory requests', () => {
  it('sends Browse of direct children and Search with criteria and filter as given', async () => {
    const { controlURL, asked } = await scriptedDirectory((a, response) =>
      respond(response, a.action.startsWith('Search') ? 'Search' : 'Browse', items(0, 1), 1, 1),
    );
    await browse(controlURL);
    // Angle brackets, an ampersand, quotes and backslashes must come through unchanged: the server
    // compares the value after parsing the XML, so missing or double escaping would show.
    const criteria = 'dc:title contains "<Rock & Roll>" and upnp:artist = "A \\"B\\""';
    const found = await queryContentDirectory(
      { controlURL, serviceType: SERVICE_TYPE },
      { action: 'Search', containerID: '0', criteria, filter: 'dc:title,upnp:albumArtURI' },
      limits,
      log,
    );
    expect(found.map((o) => o.title)).toEqual(['Song 0']);
    expect(asked).toEqual([
      {
        action: `Browse "${SERVICE_TYPE}#Browse"`,
        args: {
          ObjectID: '0',
          BrowseFlag: 'BrowseDirectChildren',
          Filter: '*',
          StartingIndex: '0',
          RequestedCount: '10',
          SortCriteria: '',
        },
      },
      {
        action: `Search "${SERVICE_TYPE}#Search"`,
        args: {
          ContainerID: '0',
          SearchCriteria: criteria,
          Filter: 'dc:title,upnp:albumArtURI',
          StartingIndex: '0',
          RequestedCount: '10',
          SortCriteria: '',
        },
      },
    ]);
  });

  it('refuses a value that XML cannot carry, before sending anything', async () => {
    const { controlURL, asked } = await scriptedDirectory(pagedFolder(1, 10));
    await expect(
      queryContentDirectory(
        { controlURL, serviceType: SERVICE_TYPE },
        { action: 'Browse', objectID: 'a\u0001b' },
        limits,
        log,
      ),
    ).rejects.toThrow('ObjectID holds a control character that XML cannot carry');
    expect(asked).toEqual([]);
  });

  const fault = (code: string, text: string) =>
    `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault>` +
    `<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>` +
    `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
    `<errorDescription>${text}</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`;

  it.each([
    ['a SOAP fault', 500, fault('701', 'No such object'), 'UPnP error 701: No such object'],
    ['a bare HTTP error', 503, '', 'UPnP server answered HTTP 503'],
    [
      'an HTML error page',
      404,
      '<html><body>Not found</body></html>',
      'UPnP server answered HTTP 404',
    ],
    [
      'malformed XML',
      200,
      '<s:Envelope><s:Body>',
      /Browse answer from 127\.0\.0\.1:\d+ is not well-formed XML/,
    ],
    ['a result that is no DIDL', 200, null, /DIDL-Lite answer is not well-formed XML/],
  ])('fails with a clear text on %s', async (_label, status, body, message) => {
    const { controlURL } = await scriptedDirectory((_a, response) => {
      // A null body stands for a sound envelope around unclosed DIDL, which must fail with the
      // DIDL message and not with the one for a malformed answer.
      if (body === null) respond(response, 'Browse', '<unclosed>', 1, 1);
      else response.writeHead(status).end(body);
    });
    await expect(browse(controlURL)).rejects.toThrow(message);
  });

  it('fails on an answer over the size limit', async () => {
    // Both the page size and the server's cap are raised to 2000, which yields roughly 96 KB of
    // items even before escaping, well past the 65,536 bytes allowed for one answer.
    const { controlURL } = await scriptedDirectory(pagedFolder(2000, 2000));
    await expect(browse(controlURL, { pageSize: 2000 })).rejects.toThrow(
      /UPnP answer from 127\.0\.0\.1:\d+ is larger than 65536 bytes/,
    );
  });

  it('fails when the server does not answer in time', async () => {
    const { controlURL } = await scriptedDirectory(() => undefined);
    await expect(browse(controlURL, { requestTimeoutMs: 200 })).rejects.toThrow(
      /UPnP request to 127\.0\.0\.1:\d+ timed out after 200 ms/,
    );
  });

  it('fails plainly when nothing listens', async () => {
    const { controlURL } = await scriptedDirectory(() => undefined);
    // The server is started and closed again to obtain a port on which nothing listens any more.
    // Clearing the variable afterwards leaves the hook nothing to close.
    await new Promise((resolve) => server?.close(resolve));
    server = undefined;
    await expect(browse(controlURL)).rejects.toThrow(/UPnP request to .* failed: .*ECONNREFUSED/);
  });
});
