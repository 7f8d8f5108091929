/**
 * A scripted SSDP device: NOTIFY datagrams to the group from a loopback address of choice. Only
 * inside the test network namespace (see namespace.ts).
 */
import { createSocket, type Socket } from 'node:dgram';

export interface Notice {
  udn: string;
  nts: 'ssdp:alive' | 'ssdp:byebye';
  location: string;
  maxAge?: number;
  deviceType?: string;
}

export function noticeText({ udn, nts, location, maxAge = 60, deviceType }: Notice): string {
  const type = deviceType ?? 'urn:schemas-upnp-org:device:MediaRenderer:1';
  return [
    'NOTIFY * HTTP/1.1',
    'HOST: 239.255.255.250:1900',
    `CACHE-CONTROL: max-age=${maxAge}`,
    `LOCATION: ${location}`,
    `NT: ${type}`,
    `NTS: ${nts}`,
    `USN: ${udn}::${type}`,
    '',
    '',
  ].join('\r\n');
}

/**
 * A socket that sends notices from `address` (127.0.0.1 unless told) on the loopback interface,
 * to `port`: a port of its own keeps a flood from the other test files' discovery.
 */
export async function ssdpAnnouncer(address = '127.0.0.1', port = 1900) {
  const socket: Socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, address, resolve));
  socket.setMulticastInterface('127.0.0.1');
  return {
    send: (notice: Notice) =>
      new Promise<void>((resolve, reject) =>
        socket.send(noticeText(notice), port, '239.255.255.250', (error) =>
          error ? reject(error) : resolve(),
        ),
      ),
    close: () => socket.close(),
  };
}

/** One notice from 127.0.0.1, on a socket of its own. */
export async function notify(
  udn: string,
  nts: Notice['nts'],
  location: string,
  maxAge = 60,
): Promise<void> {
  const announcer = await ssdpAnnouncer();
  try {
    await announcer.send({ udn, nts, location, maxAge });
  } finally {
    announcer.close();
  }
}
