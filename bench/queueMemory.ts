/**
 * Peak memory of reading the whole queue through MPDConnection, in a process of its own so that
 * the peak belongs to this one read: the resident size just before, the highest resident size
 * the process reached, and what the parsed records hold once the answer's garbage is gone.
 * Started by bench/run.ts with the server's address; prints one JSON line.
 */
import { connectMpdClient } from '../test/support/mpdClient';

const [host = '127.0.0.1', portText = '6600'] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

async function main(): Promise<void> {
  const client = await connectMpdClient({ host, port: Number(portText) });
  try {
    client.connection.stopEmittingStatus();
    gc();
    const before = process.memoryUsage();
    const peakBefore = process.resourceUsage().maxRSS * 1024;
    const start = performance.now();
    const entries = await client.connection.getPlayListInfo();
    const ms = performance.now() - start;
    const peak = process.resourceUsage().maxRSS * 1024;
    gc();
    const after = process.memoryUsage();
    console.log(
      JSON.stringify({
        entries: entries.length,
        ms,
        rssBefore: before.rss,
        // The lifetime peak: start-up may already have reached it, hence the larger of the two.
        rssPeak: Math.max(peak, peakBefore),
        retainedHeap: after.heapUsed - before.heapUsed,
      }),
    );
  } finally {
    await client.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
