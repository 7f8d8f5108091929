/** The datagram floods of one hostile LAN device, for benches run inside the test namespace. */
import { createSocket } from 'node:dgram';
import { encode } from 'dns-packet';

export interface Flood {
  port: number;
  group: string;
  /** The interface the datagrams go out on. */
  interfaceAddress: string;
  perSecond: number;
  durationMs: number;
  /** The i-th datagram. */
  make: (i: number) => Buffer;
}

/** Sends `perSecond` datagrams a second for `durationMs`. mDNS goes from port 5353, as it must. */
export async function flood({ port, group, interfaceAddress, perSecond, durationMs, make }: Flood) {
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  await new Promise<void>((resolve) => socket.bind(port === 5353 ? 5353 : 0, '0.0.0.0', resolve));
  socket.setMulticastInterface(interfaceAddress);
  const started = Date.now();
  let sent = 0;
  while (Date.now() - started < durationMs) {
    const due = Math.floor(((Date.now() - started) / 1000) * perSecond);
    for (; sent < due; sent++) socket.send(make(sent), port, group);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  socket.close();
}

/** An mDNS response advertising `count` MPD servers, each at `addressOf(server)`. */
export function fakeMpdServers(count: number, addressOf: (server: number) => string): Buffer {
  const answers = Array.from({ length: count }, (_, s) => [
    { name: '_mpd._tcp.local', type: 'PTR' as const, ttl: 4500, data: `fake${s}._mpd._tcp.local` },
    {
      name: `fake${s}._mpd._tcp.local`,
      type: 'SRV' as const,
      ttl: 120,
      data: { port: 6600, target: `fake${s}.local`, priority: 0, weight: 0 },
    },
    { name: `fake${s}.local`, type: 'A' as const, ttl: 120, flush: true, data: addressOf(s) },
  ]).flat();
  return encode({ type: 'response', answers });
}
