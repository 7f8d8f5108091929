/**
 * A scripted UPnP media server or renderer for the hostile cases a real one cannot play: a web
 * server on an address of the test network that serves a device description (a ContentDirectory
 * at "/ctl", or an AVTransport at "/avt") and whatever the test routes, and that announces itself
 * to a host on the LAN address.
 * It multicasts, so only inside the test network namespace (see namespace.ts).
 */
import { createSocket } from 'node:dgram';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { escapeXml } from '../../src/host/upnp/xml';

export type Route = (response: ServerResponse, request: IncomingMessage) => void;

export interface ScriptedWebServer {
  readonly server: Server;
  readonly port: number;
  /** The paths asked for, in order. */
  readonly asked: string[];
  close(): Promise<void>;
}

/** A web server on `address` answering each path from `routes`, 404 for any other. */
export async function startWebServer(
  address: string,
  routes: Record<string, Route>,
): Promise<ScriptedWebServer> {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(request.url ?? '');
    const route = routes[request.url ?? ''];
    if (route) route(response, request);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, address, resolve);
  });
  return {
    server,
    port: (server.address() as AddressInfo).port,
    asked,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface ScriptedMediaServer extends ScriptedWebServer {
  readonly udn: string;
  /**
   * Announces itself from its own address out of the LAN interface (where a host there hears
   * it) every half second until `found` settles.
   */
  announceUntil(lanAddress: string, found: Promise<unknown>): Promise<void>;
}

/** A media server on `address`; `routes` answer "/ctl" (its ContentDirectory) and the rest. */
export function startScriptedMediaServer(
  address: string,
  udn: string,
  routes: Record<string, Route>,
): Promise<ScriptedMediaServer> {
  return startScriptedDevice(address, udn, 'MediaServer', routes, [['ContentDirectory', '/ctl']]);
}

/** A renderer on `address`; `routes` answer "/avt" (its AVTransport), "/rc" and the rest. */
export function startScriptedRenderer(
  address: string,
  udn: string,
  routes: Record<string, Route>,
): Promise<ScriptedMediaServer> {
  return startScriptedDevice(address, udn, 'MediaRenderer', routes, [
    ['AVTransport', '/avt'],
    ['RenderingControl', '/rc'],
  ]);
}

async function startScriptedDevice(
  address: string,
  udn: string,
  kind: 'MediaServer' | 'MediaRenderer',
  routes: Record<string, Route>,
  services: [string, string][],
): Promise<ScriptedMediaServer> {
  const serviceList = services
    .map(
      ([name, controlURL]) =>
        `<service><serviceType>urn:schemas-upnp-org:service:${name}:1</serviceType>` +
        `<controlURL>${controlURL}</controlURL></service>`,
    )
    .join('');
  const web = await startWebServer(address, {
    ...routes,
    '/desc.xml': (response) =>
      response
        .writeHead(200, { 'Content-Type': 'text/xml' })
        .end(
          '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>' +
            `<deviceType>urn:schemas-upnp-org:device:${kind}:1</deviceType>` +
            `<friendlyName>Scripted</friendlyName><UDN>${udn}</UDN>` +
            `<serviceList>${serviceList}</serviceList></device></root>`,
        ),
  });
  const notice = [
    'NOTIFY * HTTP/1.1',
    'HOST: 239.255.255.250:1900',
    'CACHE-CONTROL: max-age=60',
    `LOCATION: http://${address}:${web.port}/desc.xml`,
    `NT: urn:schemas-upnp-org:device:${kind}:1`,
    'NTS: ssdp:alive',
    `USN: ${udn}::urn:schemas-upnp-org:device:${kind}:1`,
    '',
    '',
  ].join('\r\n');
  return {
    ...web,
    udn,
    announceUntil: async (lanAddress, found) => {
      const socket = createSocket('udp4');
      await new Promise<void>((resolve) => socket.bind(0, address, resolve));
      // The host has joined the group on its LAN interface: the looped-back copy reaches it.
      socket.setMulticastInterface(lanAddress);
      const announce = () => socket.send(notice, 1900, '239.255.255.250');
      announce();
      const timer = setInterval(announce, 500);
      try {
        await found;
      } finally {
        clearInterval(timer);
        socket.close();
      }
    },
  };
}

/** A SOAP answer to a Browse, with the DIDL-Lite items given. */
export function browseAnswer(itemsXml: string, returned: number, total: number): string {
  const didl =
    '<DIDL-Lite xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    `xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">${itemsXml}</DIDL-Lite>`;
  return (
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/">' +
    '<s:Body><u:BrowseResponse xmlns:u="urn:schemas-upnp-org:service:ContentDirectory:1">' +
    `<Result>${escapeXml(didl)}</Result><NumberReturned>${returned}</NumberReturned>` +
    `<TotalMatches>${total}</TotalMatches></u:BrowseResponse></s:Body></s:Envelope>`
  );
}
