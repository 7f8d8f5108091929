/*
 * Runs controlRenderer against a local HTTP server that plays the renderer, so requests are
 * checked as they arrive on the wire. scriptedRenderer starts the server, records the action and
 * arguments of the calls it gets, and lets the test choose the answer. It returns the service
 * endpoints to pass to controlRenderer together with the list of recorded calls. The cases cover
 * what is sent, what is refused before sending, and how faults, oversized or malformed answers and
 * silence turn into errors. The running server is kept in a shared variable and closed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { startWebServer, type ScriptedWebServer } from '../../../test/support/scriptedMediaServer';
import type { CastTrack, RendererCommand } from '../../core/upnp/RendererCommand';
import type { RendererServices } from './deviceDescription';
import { parseDidl } from './didl';
import { controlRenderer } from './rendererControl';
import { child, parseXml } from './xml';

/**
 * Doubles as the namespace of the scripted answers in soapAnswer.
 */
const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';
const RC = 'urn:schemas-upnp-org:service:RenderingControl:1';
/**
 * 64 * 1024 is the 65536 that the size-limit case expects in its error text.
 */
const limits = { requestTimeoutMs: 2000, maxAnswerBytes: 64 * 1024 };

/**
 * Holds one server at a time: scriptedRenderer overwrites it, so a test that called it twice would
 * leave the first server open.
 */
let server: ScriptedWebServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Arguments are keyed by name, so their order in the request is not kept and a repeated name would
 * overwrite the earlier value.
 */
interface Received {
  action: string;
  args: Record<string, string>;
}

/** A renderer whose AVTransport and RenderingControl answer as `answer` says. */
async function scriptedRenderer(
  answer: (response: ServerResponse, action: string) => void = (response, action) =>
    response.writeHead(200).end(soapAnswer(action, '')),
  volume = true,
) {
  const received: Received[] = [];
  // Both control paths share this handler, so calls to either service land in one list in the
  // order they arrive.
  const route = (response: ServerResponse, request: IncomingMessage) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      // The action is the first element inside the SOAP Body, and its children are the arguments.
      // Parsing has already undone one layer of escaping in their text.
      const call = child(parseXml(body, 'request'), 'Body')?.children[0];
      const args: Record<string, string> = {};
      for (const arg of call?.children ?? []) args[arg.name] = arg.text;
      // The call is recorded before the answer goes out, so a test can read it as soon as
      // controlRenderer settles.
      received.push({ action: call?.name ?? '', args });
      answer(response, call?.name ?? '');
    });
  };
  // The port is known only once the server runs, so the service URLs are built after this await.
  server = await startWebServer('127.0.0.1', { '/avt': route, '/rc': route });
  const base = `http://127.0.0.1:${server.port}`;
  const services: RendererServices = {
    avTransport: { controlURL: `${base}/avt`, serviceType: AVT },
    renderingControl: volume ? { controlURL: `${base}/rc`, serviceType: RC } : undefined,
  };
  return { services, received, base };
}

/**
 * outXml is inserted as is, so callers pass finished elements. An empty string gives a response
 * element without out arguments, which is enough for commands such as Play.
 */
function soapAnswer(action: string, outXml: string): string {
  return (
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<u:${action}Response xmlns:u="${AVT}">${outXml}</u:${action}Response></s:Body></s:Envelope>`
  );
}

/**
 * The UPnP code and text sit deep in the detail element, while faultstring holds only the generic
 * "UPnPError".
 */
const fault = (code: string, text: string) =>
  '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><s:Fault>' +
  '<faultcode>s:Client</faultcode><faultstring>UPnPError</faultstring><detail>' +
  `<UPnPError xmlns="urn:schemas-upnp-org:control-1-0"><errorCode>${code}</errorCode>` +
  `<errorDescription>${text}</errorDescription></UPnPError></detail></s:Fault></s:Body></s:Envelope>`;

/**
 * The ampersand in the URL makes any track a test of escaping. The base is the scripted server's
 * address, so a cover under it counts as being on the same host as the media.
 */
const track = (base: string, fields: Partial<CastTrack> = {}): CastTrack => ({
  url: `${base}/media/1.mp3?a=1&b=2`,
  title: 'Kestrel',
  artist: 'The Red Kites',
  album: 'Northern Lights',
  albumArtURL: '',
  duration: '0:03:45.000',
  ...fields,
});

describe('controlRenderer', () => {
  it('sends each action with its arguments, to the service that has it', async () => {
    const { services, received } = await scriptedRenderer();
    const commands: RendererCommand[] = [
      { action: 'Play' },
      { action: 'Pause' },
      { action: 'Stop' },
      { action: 'Seek', seconds: 3725 },
      { action: 'SetVolume', volume: 42 },
      { action: 'GetVolume' },
    ];
    // Sent one after another, because the expected list below depends on arrival order.
    for (const command of commands) await controlRenderer(services, command, limits);
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds, hence 1:02:05 with an
    // unpadded hour. Numbers arrive as text, as XML element content does.
    expect(received).toEqual([
      { action: 'Play', args: { InstanceID: '0', Speed: '1' } },
      { action: 'Pause', args: { InstanceID: '0' } },
      { action: 'Stop', args: { InstanceID: '0' } },
      { action: 'Seek', args: { InstanceID: '0', Unit: 'REL_TIME', Target: '1:02:05' } },
      { action: 'SetVolume', args: { InstanceID: '0', Channel: 'Master', DesiredVolume: '42' } },
      { action: 'GetVolume', args: { InstanceID: '0', Channel: 'Master' } },
    ]);
  });

  it('describes the track in DIDL-Lite that no title or address can break out of', async () => {
    const { services, received, base } = await scriptedRenderer();
    // Unescaped, this would close the title, add a class element and open a comment. The literal
    // &amp; must come back as those five characters; a value escaped once too few would come back
    // as a bare ampersand.
    const hostile = 'A</dc:title><upnp:class>x</upnp:class>&amp;<!-- "\'';
    await controlRenderer(
      services,
      {
        action: 'SetAVTransportURI',
        track: track(base, { title: hostile, albumArtURL: 'http://10.9.9.9/elsewhere.jpg' }),
      },
      limits,
    );
    await controlRenderer(
      services,
      {
        action: 'SetNextAVTransportURI',
        track: track(base, { title: 'Aurora', albumArtURL: `${base}/art/2.jpg` }),
      },
      limits,
    );
    const [current, next] = received;
    expect(current?.args.CurrentURI).toBe(`${base}/media/1.mp3?a=1&b=2`);
    // The metadata is an XML document carried as text inside another one, so it is escaped twice.
    // The server's parse removed the outer layer, and parseDidl removes the inner one.
    const [described] = parseDidl(current?.args.CurrentURIMetaData ?? '');
    expect(described).toMatchObject({
      title: hostile,
      artist: 'The Red Kites',
      albumTitle: 'Northern Lights',
      // A cover on another host is not handed to the renderer to fetch.
      albumArtURL: '',
      resources: [{ resourceURLString: `${base}/media/1.mp3?a=1&b=2`, duration: '0:03:45.000' }],
    });
    expect(next?.args.NextURI).toBe(`${base}/media/1.mp3?a=1&b=2`);
    expect(parseDidl(next?.args.NextURIMetaData ?? '')[0]?.albumArtURL).toBe(`${base}/art/2.jpg`);
  });

  it('passes on only the out arguments the app reads, each of bounded length', async () => {
    const { services } = await scriptedRenderer((response, action) =>
      response
        .writeHead(200)
        .end(
          soapAnswer(
            action,
            `<Track>1</Track><TrackDuration>0:01:00</TrackDuration><TrackMetaData>secret</TrackMetaData>` +
              `<TrackURI>http://x/${'a'.repeat(5000)}</TrackURI><RelTime>0:00:07</RelTime>`,
          ),
        ),
    );
    const answer = await controlRenderer(services, { action: 'GetPositionInfo' }, limits);
    // TrackMetaData was in the answer but is dropped; the other four names keep the order in which
    // the renderer sent them.
    expect(Object.keys(answer)).toEqual(['Track', 'TrackDuration', 'TrackURI', 'RelTime']);
    expect(answer.RelTime).toBe('0:00:07');
    expect(answer.TrackURI).toHaveLength(1024);
  });

  it.each<[string, RendererCommand, RegExp | string]>([
    ['a seek past any track', { action: 'Seek', seconds: -1 }, 'No position to seek to: -1'],
    ['a fractional volume', { action: 'SetVolume', volume: 4.5 }, 'No volume level: 4.5'],
    [
      'a media URL that is not plain http',
      { action: 'SetAVTransportURI', track: track('file://', { url: 'file:///etc/passwd' }) },
      'The track has no plain http media address',
    ],
  ])('refuses %s before sending anything', async (_label, command, message) => {
    const { services, received } = await scriptedRenderer();
    await expect(controlRenderer(services, command, limits)).rejects.toThrow(message);
    // An empty list shows that the check ran before any request, not that the renderer turned the
    // command down.
    expect(received).toEqual([]);
  });

  it('asks no volume of a renderer without RenderingControl', async () => {
    // Passing undefined selects the default answer, so only the volume flag differs from an
    // ordinary renderer.
    const { services, received } = await scriptedRenderer(undefined, false);
    await expect(controlRenderer(services, { action: 'GetVolume' }, limits)).rejects.toThrow(
      'The renderer has no volume control',
    );
    expect(received).toEqual([]);
  });

  it('turns control characters of a title into spaces: XML cannot carry them', async () => {
    const { services, received, base } = await scriptedRenderer();
    await controlRenderer(
      services,
      { action: 'SetAVTransportURI', track: track(base, { title: 'a\u0001b' }) },
      limits,
    );
    // The character is replaced and not removed, so "a" and "b" stay apart.
    expect(parseDidl(received[0]?.args.CurrentURIMetaData ?? '')[0]?.title).toBe('a b');
  });

  // The entity lol2 would expand to three copies of lol. The expected error names the DOCTYPE, so
  // the answer is refused for declaring one, whatever the entities hold.
  const entities =
    '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;">]>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>&lol2;</s:Body></s:Envelope>';
  // The 200 nested elements are all closed again, so no unbalanced tag is behind the failure.
  const deep = `<s:Envelope>${'<a>'.repeat(200)}${'</a>'.repeat(200)}</s:Envelope>`;

  // A string message only has to occur in the error text, while a pattern skips the parts that
  // vary, such as the port. The 503 has an empty body, so the status is all there is to report.
  // "Other" produces an OtherResponse element, which is no result for GetTransportInfo.
  it.each<[string, number, string, RegExp | string]>([
    [
      'a fault, in the renderer words',
      500,
      fault('701', 'Transition not available'),
      'UPnP error 701: Transition not available',
    ],
    ['a bare HTTP error', 503, '', 'UPnP server answered HTTP 503'],
    ['declared entities', 200, entities, /GetTransportInfo answer from .* declares a DOCTYPE/],
    ['nesting past any document', 200, deep, /GetTransportInfo answer from .* not well-formed/],
    [
      'an answer over the size limit',
      200,
      `<a>${'x'.repeat(70_000)}</a>`,
      /larger than 65536 bytes/,
    ],
    ['an answer without its result', 200, soapAnswer('Other', ''), /has no result/],
  ])('fails with a clear text on %s', async (_label, status, body, message) => {
    const { services } = await scriptedRenderer((response) => response.writeHead(status).end(body));
    await expect(controlRenderer(services, { action: 'GetTransportInfo' }, limits)).rejects.toThrow(
      message,
    );
  });

  it('fails when the renderer does not answer in time', async () => {
    // The handler reads the request but never ends the response, so the connection stays open
    // until the 200 ms limit, shortened from 2000 to keep the test quick, runs out.
    const { services } = await scriptedRenderer(() => undefined);
    await expect(
      controlRenderer(services, { action: 'Play' }, { ...limits, requestTimeoutMs: 200 }),
    ).rejects.toThrow(/UPnP request to 127\.0\.0\.1:\d+ timed out after 200 ms/);
  });
});
