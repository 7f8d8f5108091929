/**
 * A Harmolark host for tests, in this process: its own data folder, the app folder given (or a
 * one-page stand-in), real services unless a test replaces some.
 *
 *   const host = await startTestHost();
 *   afterAll(() => host.stop());
 *   fetch(host.keyUrl) ...
 */
import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Logger } from '../../../src/core/shared/Logger';
import type { SessionServices } from '../../../src/host/bridge/SessionServices';
import { startHost, type HostConfig, type RunningHost } from '../../../src/host/server/startHost';
import type { ConnectionLimits } from '../../../src/host/server/connectionLimits';
import { ACCESS_KEY_PARAM } from '../../../src/platform/bridge/protocol';

export interface TestHostOptions {
  /** Address to listen on; default 127.0.0.1. */
  bind?: string;
  /** The built app; default a folder with a bare index.html. */
  appDir?: string;
  accessKey?: boolean;
  sourceMaps?: boolean;
  services?: Partial<SessionServices>;
  heartbeatMs?: number;
  connectionLimits?: Partial<ConnectionLimits>;
  bridgeLimits?: HostConfig['bridgeLimits'];
  /** Serve https with a self-signed certificate made for this host. */
  https?: boolean;
  sleepTimer?: HostConfig['sleepTimer'];
}

export interface TestHost {
  readonly running: RunningHost;
  readonly address: string;
  readonly port: number;
  /** "http://address:port" */
  readonly origin: string;
  /** The address a phone is given: origin, "/" and the key. */
  readonly keyUrl: string;
  readonly accessKey: string | null;
  readonly dataDir: string;
  readonly appDir: string;
  /** Every line the host logged. */
  readonly logs: string[];
  stop(): Promise<void>;
  /** Stops the host and starts it again on the same port with the same data, as a reboot does. */
  restart(): Promise<void>;
}

export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const root = await mkdtemp(join(tmpdir(), 'harmolark-host-'));
  const dataDir = join(root, 'data');
  let appDir = options.appDir;
  if (!appDir) {
    appDir = join(root, 'app');
    await mkdir(join(appDir, 'assets'), { recursive: true });
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Harmolark</title>\n');
    await writeFile(join(appDir, 'assets', 'app-1234.js'), 'console.log(1);\n');
  }
  const logs: string[] = [];
  const log: Logger = { log: (line) => logs.push(line) };
  const address = options.bind ?? '127.0.0.1';
  const tls = options.https ? await selfSignedCertificate(root, address) : undefined;
  const start = (port: number) =>
    startHost({
      tls,
      port,
      bind: address,
      dataDir,
      appDir,
      accessKey: options.accessKey ?? true,
      sourceMaps: options.sourceMaps,
      discoveryInterface: address,
      log,
      services: options.services,
      heartbeatMs: options.heartbeatMs,
      connectionLimits: options.connectionLimits,
      bridgeLimits: options.bridgeLimits,
      sleepTimer: options.sleepTimer,
    });
  let running = await start(0);
  const origin = `${running.scheme}://${address}:${running.port}`;
  return {
    get running() {
      return running;
    },
    address,
    port: running.port,
    origin,
    keyUrl:
      running.accessKey === null
        ? `${origin}/`
        : `${origin}/?${ACCESS_KEY_PARAM}=${encodeURIComponent(running.accessKey)}`,
    accessKey: running.accessKey,
    dataDir,
    appDir,
    logs,
    stop: async () => {
      await running.close();
      await rm(root, { recursive: true, force: true });
    },
    restart: async () => {
      const port = running.port;
      await running.close();
      running = await start(port);
    },
  };
}

/** A throw-away certificate for the address, made with openssl in the host's folder. */
async function selfSignedCertificate(
  root: string,
  address: string,
): Promise<{ certFile: string; keyFile: string }> {
  const certFile = join(root, 'cert.pem');
  const keyFile = join(root, 'key.pem');
  await promisify(execFile)('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=harmolark-test',
    '-addext',
    `subjectAltName=IP:${address}`,
    '-keyout',
    keyFile,
    '-out',
    certFile,
  ]);
  return { certFile, keyFile };
}
