import { isIPv4 } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/**
 * The IPv4 addresses a phone can open, best first: the bound address when the host listens on
 * one; otherwise every external address, the discovery interface's first.
 */
export function lanAddresses(
  bind: string,
  discoveryInterface?: string,
  interfaces: Interfaces = networkInterfaces(),
): string[] {
  if (bind !== '0.0.0.0' && bind !== '::') return [bind];
  const found: { name: string; address: string }[] = [];
  for (const [name, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.push({ name, address: entry.address });
    }
  }
  const preferred = (item: { name: string; address: string }) =>
    item.name === discoveryInterface || item.address === discoveryInterface ? 0 : 1;
  found.sort((a, b) => preferred(a) - preferred(b));
  const addresses = found.map((item) => item.address);
  return addresses.length > 0 ? addresses : ['127.0.0.1'];
}

/**
 * The name of the interface that holds the address, so that discovery follows the interface
 * when its address changes (a new DHCP lease); the address itself when no interface has it.
 */
export function interfaceNameOf(
  address: string,
  interfaces: Interfaces = networkInterfaces(),
): string {
  for (const [name, entries] of Object.entries(interfaces)) {
    if ((entries ?? []).some((entry) => entry.address === address)) return name;
  }
  return address;
}

/** The address as a URL host part. */
export function urlHost(address: string, port: number): string {
  return `${isIPv4(address) || !address.includes(':') ? address : `[${address}]`}:${port}`;
}
