/*
 * Feeds small hand-built UPnP device descriptions to parseDeviceDescription and checks which
 * devices come back and which documents are refused. The builders nest: service XML goes into a
 * device, devices go into a root element, and the string is parsed as if it had been fetched from
 * one fixed location. That location supplies both the base for relative URLs and the hostname that
 * the URLs read must keep. Nothing goes over the network, and no state changes between cases.
 */
import { describe, expect, it } from 'vitest';
import { parseDeviceDescription } from './deviceDescription';

const location = new URL('http://10.0.0.5:8200/rootDesc.xml');

const cds = (controlURL: string) =>
  `<serviceList><service><serviceType>urn:schemas-upnp-org:service:ContentDirectory:1</serviceType>
   <controlURL>${controlURL}</controlURL></service></serviceList>`;

/**
 * The head lands beside the devices as a direct child of the root, which is where the parser looks
 * for URLBase.
 */
const description = (inner: string, head = '') =>
  `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0">${head}${inner}</root>`;

/**
 * The name is inserted as raw XML, so a caller must escape it: "Den &amp; Co" is read back as "Den
 * & Co". The extra part sits inside the device, where service and device lists belong.
 */
const device = (type: string, udn: string, name: string, extra = '') =>
  `<device><deviceType>urn:schemas-upnp-org:device:${type}</deviceType>
   <friendlyName>${name}</friendlyName><UDN>${udn}</UDN>${extra}</device>`;

describe('parseDeviceDescription', () => {
  it('finds a media server with its ContentDirectory and an embedded renderer', () => {
    const embedded = `<deviceList>${device('MediaRenderer:1', 'uuid:r', 'Speaker')}</deviceList>`;
    const xml = description(
      device('MediaServer:1', 'uuid:s', 'Den &amp; Co', cds('/ctl/CD') + embedded),
    );
    // A device is taken from the front of the queue and its embedded ones join at the end, so the
    // server precedes its speaker.
    expect(parseDeviceDescription(xml, location)).toEqual([
      {
        udn: 'uuid:s',
        name: 'Den & Co',
        type: 'mediaserver',
        contentDirectory: {
          controlURL: 'http://10.0.0.5:8200/ctl/CD',
          serviceType: 'urn:schemas-upnp-org:service:ContentDirectory:1',
        },
      },
      { udn: 'uuid:r', name: 'Speaker', type: 'mediarenderer', contentDirectory: undefined },
    ]);
  });

  it('finds the AVTransport and RenderingControl of a renderer, on the described host', () => {
    // RenderingControl comes first in the list, so a lookup by position instead of by service type
    // would swap the two endpoints.
    const services = (avt: string) =>
      `<serviceList><service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType>
       <controlURL>/rc</controlURL></service><service>
       <serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
       <controlURL>${avt}</controlURL></service></serviceList>`;
    const [renderer] = parseDeviceDescription(
      description(device('MediaRenderer:1', 'uuid:r', 'Den', services('/avt'))),
      location,
    );
    expect(renderer?.renderer).toEqual({
      avTransport: {
        controlURL: 'http://10.0.0.5:8200/avt',
        serviceType: 'urn:schemas-upnp-org:service:AVTransport:1',
      },
      renderingControl: {
        controlURL: 'http://10.0.0.5:8200/rc',
        serviceType: 'urn:schemas-upnp-org:service:RenderingControl:1',
      },
    });
    // One foreign control URL makes the whole parse throw; the renderer is not returned without
    // its transport.
    expect(() =>
      parseDeviceDescription(
        description(device('MediaRenderer:1', 'uuid:r', 'Den', services('http://127.0.0.1:22/'))),
        location,
      ),
    ).toThrow(/points at another host \(127\.0\.0\.1:22\)/);
  });

  it('resolves control URLs against URLBase and names a nameless device by its udn', () => {
    const xml = description(
      device('MediaServer:2', 'uuid:s', '', cds('ctl')),
      '<URLBase>http://10.0.0.5:9000/base/</URLBase>',
    );
    const [found] = parseDeviceDescription(xml, location);
    // Only the hostname has to match the location, so port 9000 passes although the description
    // came from 8200. The trailing slash of the base keeps "base/" in the resolved path.
    expect(found?.contentDirectory?.controlURL).toBe('http://10.0.0.5:9000/base/ctl');
    expect(found?.name).toBe('uuid:s');
  });

  it('ignores devices that are neither servers nor renderers, and bad udns', () => {
    // The router fails on its device type, the second device on its UDN, which lacks the "uuid:"
    // prefix.
    const xml = description(
      device('InternetGatewayDevice:1', 'uuid:g', 'Router') +
        device('MediaServer:1', 'no-uuid', 'Odd'),
    );
    expect(parseDeviceDescription(xml, location)).toEqual([]);
  });

  // URLBase is resolved before any device is read, so a foreign one fails even with a relative
  // control URL. The file URL fails the protocol check, which shares its error text with the
  // hostname check.
  it.each([
    [
      'a control URL',
      description(device('MediaServer:1', 'uuid:s', 'S', cds('http://10.0.0.9/ctl'))),
    ],
    [
      'a URLBase',
      description(
        device('MediaServer:1', 'uuid:s', 'S', cds('/ctl')),
        '<URLBase>http://127.0.0.1:80/</URLBase>',
      ),
    ],
    ['a file URL', description(device('MediaServer:1', 'uuid:s', 'S', cds('file:///etc/passwd')))],
  ])('refuses %s on another host', (_label, xml) => {
    expect(() => parseDeviceDescription(xml, location)).toThrow(/points at another host/);
  });

  it('refuses a document that is no device description', () => {
    expect(() => parseDeviceDescription('<html><body/></html>', location)).toThrow(/has no root/);
  });
});
