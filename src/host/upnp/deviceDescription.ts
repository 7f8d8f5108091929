import { MEDIA_RENDERER, MEDIA_SERVER } from '../../core/upnp/UPnPDevice';
import { MEDIA_RENDERER_TYPE, MEDIA_SERVER_TYPE } from './ssdpMessage';
import { child, childText, childrenNamed, parseXml, type XmlElement } from './xml';

/** A media server or renderer read from a device description. */
export interface DescribedDevice {
  udn: string;
  name: string;
  type: typeof MEDIA_SERVER | typeof MEDIA_RENDERER;
  /** The ContentDirectory of a media server; undefined when it offers none. */
  contentDirectory: ContentDirectoryService | undefined;
  /** The AVTransport and RenderingControl of a renderer; undefined when it lacks AVTransport. */
  renderer?: RendererServices;
}

/** A service's SOAP endpoint, on the host of the description it came from. */
export interface ControlledService {
  controlURL: string;
  /** The service type with its version, as the SOAP action names it. */
  serviceType: string;
}

export type ContentDirectoryService = ControlledService;

export interface RendererServices {
  avTransport: ControlledService;
  renderingControl: ControlledService | undefined;
}

/** Embedded devices looked at per description. */
const MAX_DEVICES = 32;
const MAX_NAME_LENGTH = 200;

/**
 * The media servers and renderers of a description fetched from `location`. Every URL in it must
 * stay on the host that was asked: a description that sends us elsewhere is refused whole.
 */
export function parseDeviceDescription(xml: string, location: URL): DescribedDevice[] {
  const root = parseXml(xml, `Device description from ${location.host}`);
  if (root.name !== 'root') throw new Error(`Device description from ${location.host} has no root`);
  const base = resolveOnHost(childText(root, 'URLBase') || location.href, location, location);
  const found: DescribedDevice[] = [];
  const pending = childrenNamed(root, 'device');
  for (let seen = 0; pending.length > 0 && seen < MAX_DEVICES; seen++) {
    const device = pending.shift() as XmlElement;
    pending.push(...childrenNamed(child(device, 'deviceList'), 'device'));
    const described = describe(device, base, location);
    if (described) found.push(described);
  }
  return found;
}

function describe(device: XmlElement, base: URL, location: URL): DescribedDevice | undefined {
  const deviceType = childText(device, 'deviceType');
  const type = deviceType.startsWith(MEDIA_SERVER_TYPE)
    ? MEDIA_SERVER
    : deviceType.startsWith(MEDIA_RENDERER_TYPE)
      ? MEDIA_RENDERER
      : undefined;
  const udn = childText(device, 'UDN');
  if (!type || !/^uuid:\S{1,200}$/i.test(udn)) return undefined;
  const services = childrenNamed(child(device, 'serviceList'), 'service');
  const find = (name: string) => findService(services, name, base, location);
  const avTransport = type === MEDIA_RENDERER ? find('AVTransport') : undefined;
  return {
    udn,
    name: cleanName(childText(device, 'friendlyName')) || udn,
    type,
    contentDirectory: type === MEDIA_SERVER ? find('ContentDirectory') : undefined,
    ...(avTransport
      ? { renderer: { avTransport, renderingControl: find('RenderingControl') } }
      : {}),
  };
}

/** The first service of that name with a control URL; its URL must stay on the described host. */
function findService(
  services: XmlElement[],
  name: string,
  base: URL,
  location: URL,
): ControlledService | undefined {
  const type = new RegExp(`^urn:schemas-upnp-org:service:${name}:\\d{1,3}$`);
  for (const service of services) {
    const serviceType = childText(service, 'serviceType');
    if (!type.test(serviceType)) continue;
    const control = childText(service, 'controlURL');
    if (!control) return undefined;
    return { controlURL: resolveOnHost(control, base, location).href, serviceType };
  }
  return undefined;
}

/** Resolves a URL of the description; it must be http on the described host. */
function resolveOnHost(text: string, base: URL, location: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new Error(`Device description from ${location.host} has a bad URL`);
  }
  if (url.protocol !== 'http:' || url.hostname !== location.hostname) {
    throw new Error(
      `Device description from ${location.host} points at another host (${url.host}), refused`,
    );
  }
  return url;
}

/** Names end up in lists and log lines: no control characters, no endless texts. */
function cleanName(name: string): string {
  return name
    .replace(/\p{Cc}/gu, ' ')
    .slice(0, MAX_NAME_LENGTH)
    .trim();
}
