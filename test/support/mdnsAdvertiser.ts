/**
 * Advertises an MPD server by multicast DNS for a test, as a server's own responder would:
 * it announces "_mpd._tcp.local" twice, answers queries for the service, its port and its
 * address, and on `withdraw` says goodbye (records with lifetime 0).
 *
 *   const ad = await advertiseMpd({ name: 'Den', port: server.port, address: '127.0.0.1' });
 *   ...
 *   await ad.withdraw();
 *
 * Multicast must stay inside the test network namespace: use it only when
 * HARMOLARK_TEST_NETNS is set (scripts/test.mjs).
 */
import makeMdns from 'multicast-dns';
import type { Answer } from 'dns-packet';

export interface MpdAdvertisement {
  /** The service instance name, shown as the server's name. */
  name: string;
  port: number;
  /** The address announced for the server's host and the interface multicast goes out on. */
  address: string;
  /** Host name of the server (default "harmolark-test-mpd.local"). */
  hostName?: string;
  /** Lifetime of the records in seconds (default 120). */
  ttl?: number;
}

export interface MdnsAdvertiser {
  /** Says goodbye, then stops answering. */
  withdraw(): Promise<void>;
  /** Stops answering without a goodbye, as a server that lost power. */
  vanish(): Promise<void>;
}

const SERVICE = '_mpd._tcp.local';
const ANNOUNCE_AGAIN_MS = 1000;

export function advertiseMpd(ad: MpdAdvertisement): Promise<MdnsAdvertiser> {
  const ttl = ad.ttl ?? 120;
  const hostName = ad.hostName ?? 'harmolark-test-mpd.local';
  const instance = `${ad.name}.${SERVICE}`;
  const mdns = makeMdns({
    interface: ad.address,
    bind: '0.0.0.0',
    reuseAddr: true,
    loopback: true,
  });

  const records = (life: number) => ({
    ptr: { name: SERVICE, type: 'PTR', ttl: life, data: instance } as Answer,
    srv: {
      name: instance,
      type: 'SRV',
      ttl: life,
      flush: true,
      data: { port: ad.port, target: hostName, priority: 0, weight: 0 },
    } as Answer,
    txt: { name: instance, type: 'TXT', ttl: life, flush: true, data: [] } as Answer,
    a: { name: hostName, type: 'A', ttl: life, flush: true, data: ad.address } as Answer,
  });

  const announce = (life: number) => {
    const r = records(life);
    mdns.respond({ answers: [r.ptr], additionals: [r.srv, r.txt, r.a] });
  };

  mdns.on('query', (query) => {
    const r = records(ttl);
    for (const question of query.questions) {
      const name = question.name.toLowerCase();
      const any = (question.type as string) === 'ANY';
      if (name === SERVICE.toLowerCase() && (any || question.type === 'PTR')) {
        mdns.respond({ answers: [r.ptr], additionals: [r.srv, r.txt, r.a] });
      } else if (name === instance.toLowerCase() && (any || question.type === 'SRV')) {
        mdns.respond({ answers: [r.srv], additionals: [r.a] });
      } else if (name === hostName.toLowerCase() && (any || question.type === 'A')) {
        mdns.respond({ answers: [r.a] });
      }
    }
  });

  let again: ReturnType<typeof setTimeout> | undefined;
  const destroy = () =>
    new Promise<void>((resolve) => {
      clearTimeout(again);
      mdns.destroy(() => resolve());
    });

  return new Promise((resolve, reject) => {
    mdns.once('error', reject);
    mdns.once('ready', () => {
      announce(ttl);
      again = setTimeout(() => announce(ttl), ANNOUNCE_AGAIN_MS);
      resolve({
        withdraw: async () => {
          clearTimeout(again);
          await new Promise<void>((sent) => {
            const r = records(0);
            mdns.respond({ answers: [r.ptr, r.srv, r.a] }, () => sent());
          });
          await destroy();
        },
        vanish: destroy,
      });
    });
  });
}
