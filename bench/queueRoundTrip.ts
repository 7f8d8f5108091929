/**
 * Command queue round trips against a real MPD: one command at a time from an idle queue
 * (the latency a tap sees), a burst queued at once (one on the wire, each written right after
 * the previous answer), and the status command list of the status poll.
 * Run with `npx tsx bench/queueRoundTrip.ts`.
 */
import { performance } from 'node:perf_hooks';
import { startMpd } from '../test/support/mpdServer';
import { connectMpdClient } from '../test/support/mpdClient';

const COUNT = 2000;

async function main(): Promise<void> {
  const server = await startMpd();
  const { connection, dispose } = await connectMpdClient(server);
  connection.stopEmittingStatus();
  try {
    const rows: [string, number][] = [];

    let start = performance.now();
    for (let i = 0; i < COUNT; i++) await connection.createPromise('ping');
    rows.push(['ping, one at a time from idle', performance.now() - start]);

    start = performance.now();
    await Promise.all(Array.from({ length: COUNT }, () => connection.createPromise('ping')));
    rows.push([`ping, ${COUNT} queued at once`, performance.now() - start]);

    start = performance.now();
    for (let i = 0; i < COUNT; i++) {
      await new Promise((resolve, reject) => connection.getStatus(resolve, reject));
    }
    rows.push(['status command list, parsed', performance.now() - start]);

    for (const [name, total] of rows) {
      console.log(`${name.padEnd(36)} ${((total / COUNT) * 1000).toFixed(0).padStart(6)} µs each`);
    }
  } finally {
    await dispose();
    await server.stop();
  }
}

void main();
