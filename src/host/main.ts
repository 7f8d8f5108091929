import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { consoleLogger } from '../core/shared/Logger';
import { buildApp, needsBuild } from './cli/buildApp';
import { interfaceNameOf, lanAddresses } from './cli/lanAddress';
import { projectRoot } from './cli/projectRoot';
import { HELP, OptionError, parseHostOptions } from './cli/options';
import { startupBanner } from './cli/startupBanner';
import { startHost, type RunningHost } from './server/startHost';
import { failureText } from '../core/shared/failureText';
import { faultText } from './containFault';
import { RESTART_EXIT_CODE } from './cli/restart.mjs';

const STOP_LIMIT_MS = 1000;
const ROOT = projectRoot(dirname(fileURLToPath(import.meta.url)));

/** The host once it listens. */
let running: RunningHost | undefined;

async function main(): Promise<void> {
  let options;
  try {
    options = parseHostOptions(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof OptionError)) throw error;
    process.stderr.write(`harmolark: ${error.message}\nSee --help for the options.\n`);
    process.exit(2);
  }
  if (options.help) {
    process.stdout.write(HELP);
    return;
  }
  const appDir = resolve(options.appDir ?? join(ROOT, 'dist'));
  if (options.build && needsBuild(ROOT, appDir)) {
    process.stdout.write('Building the app ...\n');
    await buildApp(ROOT, appDir);
  }
  const addresses = lanAddresses(options.bind, options.discoveryInterface);
  const host = await startHost({
    port: options.port,
    bind: options.bind,
    dataDir: options.dataDir,
    appDir,
    accessKey: options.accessKey,
    sourceMaps: options.sourceMaps,
    discoveryInterface: options.discoveryInterface ?? interfaceNameOf(addresses[0] ?? '127.0.0.1'),
    tls: options.cert && options.key ? { certFile: options.cert, keyFile: options.key } : undefined,
    log: consoleLogger,
  });
  running = host;
  process.stdout.write(
    await startupBanner({
      scheme: host.scheme,
      addresses,
      port: host.port,
      accessKey: host.accessKey,
    }),
  );
  let stopping = false;
  const stop = () => {
    // `npm start` passes on the signal the terminal also sent: one stop is enough.
    if (stopping) return;
    stopping = true;
    // A service manager waits for the stop; whatever is still open after a second is cut off.
    setTimeout(() => {
      consoleLogger.log('Stopping took too long; exiting now');
      process.exit(1);
    }, STOP_LIMIT_MS).unref();
    host.close().then(
      () => process.exit(0),
      (error: unknown) => {
        consoleLogger.log(`Stopping failed: ${failureText(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * A fault that no part of the host contained (each page's session, socket and discovery socket
 * contains its own) leaves it in a state nobody knows: it is logged with its stack, the host
 * closes what it can in a second (passwords being written still land) and exits with
 * RESTART_EXIT_CODE, on which `npm start` or the service manager starts it again. Open pages
 * connect again by themselves.
 */
function restartAfter(kind: string, fault: unknown): void {
  if (restarting) return;
  restarting = true;
  consoleLogger.log(`${kind} (the host restarts): ${faultText(fault)}`);
  setTimeout(() => process.exit(RESTART_EXIT_CODE), STOP_LIMIT_MS).unref();
  const closing = running?.close() ?? Promise.resolve();
  closing.then(
    () => process.exit(RESTART_EXIT_CODE),
    () => process.exit(RESTART_EXIT_CODE),
  );
}
let restarting = false;
process.on('unhandledRejection', (reason: unknown) => restartAfter('Unhandled failure', reason));
process.on('uncaughtException', (error: Error) => restartAfter('Uncaught error', error));

// Without this catch a failed start would reach the unhandledRejection handler, which logs and
// does not exit.
main().catch((error: unknown) => {
  process.stderr.write(`harmolark: ${failureText(error)}\n`);
  process.exit(1);
});
