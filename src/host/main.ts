/*
 * Turns the command line into a running host: options are parsed, the app is built when asked for
 * and needed, the host is started and a banner goes to standard output. Asking for help ends the
 * run before any of that. SIGINT or SIGTERM then closes the host and ends the process. A failed
 * start exits with a code, while failures that nothing else handles are only logged.
 */
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { consoleLogger } from '../core/shared/Logger';
import { buildApp, needsBuild } from './cli/buildApp';
import { interfaceNameOf, lanAddresses } from './cli/lanAddress';
import { projectRoot } from './cli/projectRoot';
import { HELP, OptionError, parseHostOptions } from './cli/options';
import { startupBanner } from './cli/startupBanner';
import { startHost } from './server/startHost';
import { failureText } from '../core/shared/failureText';

const STOP_LIMIT_MS = 1000;
const ROOT = projectRoot(dirname(fileURLToPath(import.meta.url)));

async function main(): Promise<void> {
  let options;
  try {
    options = parseHostOptions(process.argv.slice(2));
  } catch (error) {
    // Only a bad option gets the short message and code 2; anything else is passed on to the catch
    // on main, which exits with 1.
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
  process.stdout.write(
    await startupBanner({
      scheme: host.scheme,
      addresses,
      port: host.port,
      accessKey: host.accessKey,
    }),
  );
  const stop = () => {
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
  // Each handler runs once, so a second signal of the same kind meets the default action and ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// A fault in one page's services must not end the host for every phone: log it and carry on.
process.on('unhandledRejection', (reason: unknown) => {
  consoleLogger.log(`Unhandled failure (the host carries on): ${failureText(reason)}`);
});
process.on('uncaughtException', (error: Error) => {
  consoleLogger.log(`Uncaught error (the host carries on): ${failureText(error)}`);
});

// Without this catch a failed start would reach the unhandledRejection handler, which logs and
// does not exit.
main().catch((error: unknown) => {
  process.stderr.write(`harmolark: ${failureText(error)}\n`);
  process.exit(1);
});
