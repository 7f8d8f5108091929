/**
 * One hostile device on the LAN against the host as `npm start` runs it, with the descriptor
 * limit of a small computer (1024): first an SSDP flood of fake media servers whose description
 * URLs never answer, then an mDNS flood of changing advertisements. Four pages listen for
 * servers meanwhile, and a real user loads the app five times a second. Reports, per attack, the
 * host's peak descriptors and memory, its log, the discovery news each page got, and how many
 * of the user's loads succeeded. Run inside the test namespace (it multicasts):
 *
 *   node scripts/inNamespace.mjs npx tsx bench/discoveryFlood.ts
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { requireTestNetwork } from '../test/support/namespace';
import { noticeText } from '../test/support/ssdpAnnouncer';
import { kB, MB, runBench } from './figures';
import { fakeMpdServers, flood } from './floods';
import { startHostProcess, type HostProcess } from './hostProcess';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ATTACK_MS = 10_000;
const PAGES = 4;
const LOOPBACK_FLOOD = { interfaceAddress: '127.0.0.1', durationMs: ATTACK_MS };

interface Page {
  socket: WebSocket;
  events: { upnp: number; bonjour: number };
}

function openPage(host: HostProcess): Promise<Page> {
  const origin = host.url.replace(/\/$/, '');
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, {
    headers: { Origin: origin },
  });
  const page: Page = { socket, events: { upnp: 0, bonjour: 0 } };
  socket.on('message', (data: Buffer) => {
    const type = (JSON.parse(data.toString()) as { type: string }).type;
    if (type === 'welcome') {
      socket.send(JSON.stringify({ type: 'upnp.start' }));
      socket.send(
        JSON.stringify({ type: 'bonjour.listen', serviceType: '_mpd._tcp.', domain: 'local.' }),
      );
    } else if (type === 'upnp.event') page.events.upnp += 1;
    else if (type === 'bonjour.event') page.events.bonjour += 1;
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      socket.send(
        JSON.stringify({
          type: 'hello',
          version: 1,
          instanceId: `benchpage${Math.random().toString(36).slice(2, 12)}`,
        }),
      );
      resolve(page);
    });
    socket.once('error', reject);
  });
}

/** A description server that takes every connection and never answers. */
async function silentServer(): Promise<{ port: number; close: () => void }> {
  const held = new Set<Socket>();
  const server = createServer((socket) => {
    held.add(socket);
    socket.on('close', () => held.delete(socket));
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: () => {
      for (const socket of held) socket.destroy();
      server.close();
    },
  };
}

function descriptors(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).length;
  } catch {
    return NaN;
  }
}

/** Runs an attack while measuring; gives the figures. */
async function measure(host: HostProcess, pages: Page[], attack: () => Promise<void>) {
  for (const page of pages) page.events = { upnp: 0, bonjour: 0 };
  const logBefore = host.logBytes();
  let peakFds = descriptors(host.pid);
  const sampler = setInterval(() => (peakFds = Math.max(peakFds, descriptors(host.pid))), 50);
  host.startSampling();
  let ok = 0;
  let tries = 0;
  const user = (async () => {
    const started = Date.now();
    while (Date.now() - started < ATTACK_MS) {
      tries += 1;
      try {
        const answer = await fetch(host.url, { signal: AbortSignal.timeout(2000) });
        await answer.arrayBuffer();
        if (answer.status === 200) ok += 1;
      } catch {
        // A failed load is what is counted.
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();
  await Promise.all([attack(), user]);
  clearInterval(sampler);
  const peakRss = host.stopSampling();
  const seconds = ATTACK_MS / 1000;
  return {
    descriptors: peakFds,
    memory: MB(peakRss),
    log: kB(host.logBytes() - logBefore),
    upnpPerPagePerSecond: Math.round(Math.max(...pages.map((p) => p.events.upnp)) / seconds),
    bonjourPerPagePerSecond: Math.round(Math.max(...pages.map((p) => p.events.bonjour)) / seconds),
    userLoads: `${ok} of ${tries}`,
  };
}

runBench(async () => {
  requireTestNetwork();
  const appDir = await mkdtemp(join(tmpdir(), 'harmolark-bench-app-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Harmolark</title>\n');
  const host = await startHostProcess(ROOT, appDir, '127.0.0.1');
  // Only the host gets a small computer's limit; the bench's own end holds many connections.
  execFileSync('prlimit', ['--pid', String(host.pid), '--nofile=1024:1024']);
  const silent = await silentServer();
  try {
    const pages = await Promise.all(Array.from({ length: PAGES }, () => openPage(host)));
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const ssdp = await measure(host, pages, () =>
      flood({
        ...LOOPBACK_FLOOD,
        port: 1900,
        group: '239.255.255.250',
        perSecond: 200,
        make: (i) =>
          Buffer.from(
            noticeText({
              udn: `uuid:bench-fake-${i}`,
              nts: 'ssdp:alive',
              location: `http://127.0.0.1:${silent.port}/${i}.xml`,
              deviceType: 'urn:schemas-upnp-org:device:MediaServer:1',
            }),
          ),
      }),
    );
    silent.close();
    await new Promise((resolve) => setTimeout(resolve, 6000));
    const mdns = await measure(host, pages, () =>
      flood({
        ...LOOPBACK_FLOOD,
        port: 5353,
        group: '224.0.0.251',
        perSecond: 100,
        // 60 servers a packet, every address moving each time.
        make: (i) => fakeMpdServers(60, (s) => `10.9.${i % 250}.${s + 1}`),
      }),
    );
    for (const page of pages) page.socket.close();
    console.log('\nOne hostile device, four pages, the host limited to 1024 descriptors');
    console.table({ 'SSDP flood, 200 fake servers/s': ssdp, 'mDNS flood, 100 packets/s': mdns });
  } finally {
    silent.close();
    await host.stop();
    await rm(appDir, { recursive: true, force: true });
  }
}, 120_000);
