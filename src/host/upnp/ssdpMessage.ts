/** The SSDP multicast group (IPv4). */
export const SSDP_GROUP = '239.255.255.250';

export const MEDIA_SERVER_TYPE = 'urn:schemas-upnp-org:device:MediaServer:';
export const MEDIA_RENDERER_TYPE = 'urn:schemas-upnp-org:device:MediaRenderer:';

/** One SSDP datagram: a search answer or a NOTIFY, headers keyed in lower case. */
export interface SsdpMessage {
  kind: 'answer' | 'notify' | 'search';
  headers: Record<string, string>;
}

/** What a datagram says about a device, or undefined when it says nothing we use. */
export interface SsdpAnnouncement {
  /** "uuid:…", from the USN before any "::". */
  udn: string;
  alive: boolean;
  /** The device description URL (alive only). */
  location: string;
  /** Seconds the announcement holds (alive only); undefined when not given. */
  maxAge: number | undefined;
  /** The search target or notification type. */
  target: string;
}

const MAX_DATAGRAM = 8192;

export function parseSsdpMessage(datagram: Buffer): SsdpMessage | undefined {
  if (datagram.length > MAX_DATAGRAM) return undefined;
  const lines = datagram.toString('latin1').split(/\r?\n/);
  const start = lines[0] ?? '';
  let kind: SsdpMessage['kind'];
  if (/^HTTP\/1\.[01] 200\b/i.test(start)) kind = 'answer';
  else if (/^NOTIFY \* HTTP\/1\.[01]$/i.test(start)) kind = 'notify';
  else if (/^M-SEARCH \* HTTP\/1\.[01]$/i.test(start)) kind = 'search';
  else return undefined;
  const headers: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { kind, headers };
}

/** Reads the device, liveness, description URL and lifetime from a datagram. */
export function announcementOf(message: SsdpMessage): SsdpAnnouncement | undefined {
  if (message.kind === 'search') return undefined;
  const { headers } = message;
  const usn = headers.usn ?? '';
  const udn = usn.split('::')[0] ?? '';
  if (!/^uuid:\S{1,200}$/i.test(udn)) return undefined;
  const target = (message.kind === 'answer' ? headers.st : headers.nt) ?? '';
  const nts = (headers.nts ?? '').toLowerCase();
  const alive = message.kind === 'answer' || nts === 'ssdp:alive' || nts === 'ssdp:update';
  if (message.kind === 'notify' && !alive && nts !== 'ssdp:byebye') return undefined;
  return { udn, alive, location: headers.location ?? '', maxAge: maxAgeOf(headers), target };
}

function maxAgeOf(headers: Record<string, string>): number | undefined {
  const match = /max-age\s*=\s*"?(\d{1,9})/i.exec(headers['cache-control'] ?? '');
  return match?.[1] === undefined ? undefined : Number(match[1]);
}

/** Whether an announcement names a media server or renderer: only those are worth a fetch. */
export function isMediaDeviceTarget(target: string): boolean {
  return target.startsWith(MEDIA_SERVER_TYPE) || target.startsWith(MEDIA_RENDERER_TYPE);
}

export function searchMessage(target: string, port: number, maxWaitSeconds: number): Buffer {
  return Buffer.from(
    [
      'M-SEARCH * HTTP/1.1',
      `HOST: ${SSDP_GROUP}:${port}`,
      'MAN: "ssdp:discover"',
      `MX: ${maxWaitSeconds}`,
      `ST: ${target}`,
      '',
      '',
    ].join('\r\n'),
    'latin1',
  );
}
