import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { KnownHosts } from './KnownHosts';
import { hostNameOf } from './KnownHosts';

/** The one text for every download to a place the app has no reason to reach. */
export const DOWNLOAD_REFUSED = 'Album art download refused: not a server the app uses';

/** Where downloads may go, for one app page. */
export interface DownloadHosts {
  /** Hosts the user named (the MPD server's, the album-art host): any address, loopback too. */
  named: KnownHosts;
  /** Hosts of media servers found by discovery: never an address of this machine's own. */
  discovered: KnownHosts;
  /**
   * Whether a media server named this exact URL as a picture on its own host. A server on this
   * machine names this machine's address, which no other discovered URL may reach.
   */
  namedByServer?: (url: string) => boolean;
  /** Resolves a host name to its addresses; the system resolver unless a test gives one. */
  resolve?: (host: string) => Promise<string[]>;
}

// Loopback, link-local, unspecified and multicast addresses: a discovered server never has one.
const internal = new BlockList();
internal.addSubnet('127.0.0.0', 8, 'ipv4');
internal.addSubnet('169.254.0.0', 16, 'ipv4');
internal.addSubnet('0.0.0.0', 8, 'ipv4');
internal.addSubnet('224.0.0.0', 4, 'ipv4');
internal.addAddress('::1', 'ipv6');
internal.addAddress('::', 'ipv6');
internal.addSubnet('fe80::', 10, 'ipv6');
internal.addSubnet('ff00::', 8, 'ipv6');

function bare(address: string): string {
  return address.replace(/^\[|\]$/g, '');
}

function isInternal(address: string): boolean {
  const ip = bare(address);
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (mapped) return isInternal(mapped);
  const family = isIP(ip);
  if (family === 0) return true;
  if (internal.check(ip, family === 4 ? 'ipv4' : 'ipv6')) return true;
  // This machine's own addresses reach the host's own services.
  return Object.values(networkInterfaces()).some((list) =>
    (list ?? []).some((entry) => entry.address.toLowerCase() === ip.toLowerCase()),
  );
}

async function systemResolve(host: string): Promise<string[]> {
  if (isIP(bare(host)) !== 0) return [bare(host)];
  return (await lookup(host, { all: true })).map((entry) => entry.address);
}

/** Fails with DOWNLOAD_REFUSED unless the URL's host is one the app has a reason to reach. */
export async function checkDownloadHost(url: URL, hosts: DownloadHosts): Promise<void> {
  const host = hostNameOf(url.hostname);
  if (host === undefined) throw new Error(DOWNLOAD_REFUSED);
  if (hosts.named.has(host) || hosts.namedByServer?.(url.href)) return;
  if (!hosts.discovered.has(host)) throw new Error(DOWNLOAD_REFUSED);
  let addresses: string[];
  try {
    addresses = await (hosts.resolve ?? systemResolve)(host);
  } catch {
    throw new Error(DOWNLOAD_REFUSED);
  }
  if (addresses.length === 0 || addresses.some(isInternal)) throw new Error(DOWNLOAD_REFUSED);
}
