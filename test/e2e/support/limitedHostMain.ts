/**
 * A host in a process of its own, for tests that must limit what the process may hold (its
 * file descriptors). Takes its settings as JSON in the first argument, logs to stderr and
 * prints one JSON line with its port and access key when it listens.
 */
import type { ConnectionLimits } from '../../../src/host/server/connectionLimits';
import { startHost } from '../../../src/host/server/startHost';

interface Settings {
  dataDir: string;
  appDir: string;
  connectionLimits?: Partial<ConnectionLimits>;
}

const settings = JSON.parse(process.argv[2] ?? '{}') as Settings;
const host = await startHost({
  port: 0,
  bind: '127.0.0.1',
  dataDir: settings.dataDir,
  appDir: settings.appDir,
  accessKey: true,
  discoveryInterface: '127.0.0.1',
  log: { log: (line) => process.stderr.write(`${line}\n`) },
  connectionLimits: settings.connectionLimits,
});
process.stdout.write(`${JSON.stringify({ port: host.port, accessKey: host.accessKey })}\n`);
process.once('SIGTERM', () => void host.close().then(() => process.exit(0)));
