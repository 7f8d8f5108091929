import type { DiscoveryEvent } from '../../platform/services/BonjourListener';
import type { SavedConnection } from '../../core/connections/SavedConnection';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';

/** What a row shows. Every text comes from the network or storage: shown as text only. */
interface RowTexts {
  key: string;
  name: string;
  /** "address:port", or the address alone; empty for UPnP servers. */
  address: string;
  /** "Version 0.23.5" for the connected server's discovered row. */
  version?: string;
  /** "Artists: 12 Albums: 30 Songs: 301" when the record carries statistics. */
  stats?: string;
}

/** A row of the connections list, with the record it shows. */
export type ServerRow =
  | (RowTexts & { kind: 'discovered'; record: DiscoveryEvent })
  | (RowTexts & { kind: 'saved'; record: SavedConnection })
  | (RowTexts & { kind: 'upnp'; record: UPnPDevice });

/** The key of a server row: name, address and port; a UPnP server's is its udn. */
export function serverKey(name: unknown, ipAddress: unknown, port: unknown): string {
  return JSON.stringify([String(name), String(ipAddress), String(port)]);
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function addressOf(ipAddress: unknown, port: unknown): string {
  const host = text(ipAddress);
  const portText = text(port);
  if (portText === '') return host;
  return `${host.includes(':') ? `[${host}]` : host}:${portText}`;
}

function statsOf(stats: unknown): string | undefined {
  if (typeof stats !== 'object' || stats === null) return undefined;
  const { numberOfArtists, numberOfAlbums, numberOfSongs } = stats as Record<string, unknown>;
  return `Artists: ${text(numberOfArtists)} Albums: ${text(numberOfAlbums)} Songs: ${text(numberOfSongs)}`;
}

function mpdRowTexts(record: DiscoveryEvent | SavedConnection): RowTexts {
  const version = text(record.version);
  return {
    key: serverKey(record.name, record.ipAddress, record.port),
    name: text(record.name),
    address: addressOf(record.ipAddress, record.port),
    ...(version === '' ? {} : { version: `Version 0.${version}` }),
    ...(record.stats === undefined ? {} : { stats: statsOf(record.stats) }),
  };
}

export function discoveredServerRow(record: DiscoveryEvent): ServerRow {
  return { ...mpdRowTexts(record), kind: 'discovered', record };
}

export function savedServerRow(record: SavedConnection): ServerRow {
  return { ...mpdRowTexts(record), kind: 'saved', record };
}

export function upnpServerRow(device: UPnPDevice): ServerRow {
  return { key: device.udn, kind: 'upnp', name: text(device.name), address: '', record: device };
}
