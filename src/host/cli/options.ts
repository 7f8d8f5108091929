/*
 * Turns the command line and the environment into one checked settings object for the host, and
 * holds the help text that describes them. Node's parseArgs splits the arguments strictly; after
 * that each setting is settled on its own, and the port and the TLS pair are checked. A setting
 * given wrongly leaves as an OptionError, which lets the caller tell a usage mistake from any
 * other fault.
 */
import { parseArgs } from 'node:util';
import { resolveDataDir } from '../dataDir';
import { failureText } from '../../core/shared/failureText';

export interface HostOptions {
  port: number;
  bind: string;
  /**
   * Absolute, as resolveDataDir resolves a given folder against the working directory.
   */
  dataDir: string;
  /** Network interface (name or IPv4 address) for zero-configuration discovery; default: the LAN address. */
  discoveryInterface: string | undefined;
  /**
   * The flag and its variable say "no", so parsing inverts them: true unless one of them is set.
   */
  accessKey: boolean;
  /**
   * Set together with `key` or not at all; parsing refuses one alone.
   */
  cert: string | undefined;
  key: string | undefined;
  /**
   * Stays undefined when not given, because the default depends on the project root, which the
   * caller knows.
   */
  appDir: string | undefined;
  build: boolean;
  sourceMaps: boolean;
  help: boolean;
}

export const DEFAULT_PORT = 8600;

/**
 * Only the port default is filled in from the code; the other defaults are written out here and
 * must be changed along with it.
 */
export const HELP = `Usage: npm start -- [options]

Serves the Harmolark app to phones on this network and relays its connections.

Options (each also from an environment variable):
  -p, --port <n>          HTTP port, 0 for any free one (HARMOLARK_PORT, default ${DEFAULT_PORT})
  -b, --bind <address>    address to listen on (HARMOLARK_BIND, default 0.0.0.0: all)
  -d, --data-dir <dir>    album art, access key, passwords, debug data
                          (HARMOLARK_DATA_DIR, default $XDG_DATA_HOME/harmolark
                          or ~/.local/share/harmolark)
  -i, --interface <name>  network interface for discovering MPD servers, a name
                          (eth0) or IPv4 address (HARMOLARK_INTERFACE, default:
                          the interface of the printed address)
      --no-access-key     serve without the access key: anyone who can reach this
                          machine can use the app and the stored passwords; for
                          a trusted network only (HARMOLARK_NO_ACCESS_KEY=1)
      --cert <file>       TLS certificate (PEM) for https (HARMOLARK_CERT)
      --key <file>        its private key (PEM), given with --cert (HARMOLARK_KEY)
      --app-dir <dir>     the built app (HARMOLARK_APP_DIR, default ./dist)
      --no-build          never build the app, even when it is missing or older
                          than its sources (HARMOLARK_NO_BUILD=1)
      --source-maps       serve the app's source maps, for a browser's developer
                          tools (HARMOLARK_SOURCE_MAPS=1)
  -h, --help              show this text
`;

/** A setting given wrongly; the text names it. */
export class OptionError extends Error {}

/**
 * " Yes " and "1" switch on; unset, empty, "0" or any other word counts as off and raises no
 * error.
 */
function yes(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value.trim());
}

/** Flags win over environment variables, which win over the defaults. */
export function parseHostOptions(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): HostOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string', short: 'p' },
        bind: { type: 'string', short: 'b' },
        'data-dir': { type: 'string', short: 'd' },
        interface: { type: 'string', short: 'i' },
        'no-access-key': { type: 'boolean' },
        cert: { type: 'string' },
        key: { type: 'string' },
        'app-dir': { type: 'string' },
        'no-build': { type: 'boolean' },
        'source-maps': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    // An unknown flag, a missing value or a stray word ends up here.
    throw new OptionError(failureText(error));
  }
  const portText = values.port ?? env.HARMOLARK_PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  // The digit test refuses what Number would accept, such as "" (0), "1e3" (1000) or "0x50" (80).
  // Blanks around the digits pass, as Number ignores them too.
  if (!/^\d+$/.test(portText.trim()) || port > 65535) {
    throw new OptionError(`The port must be a number from 0 to 65535, not "${portText}"`);
  }
  const cert = values.cert ?? env.HARMOLARK_CERT;
  const key = values.key ?? env.HARMOLARK_KEY;
  // Checked after flags and variables are merged, so --cert may pair with HARMOLARK_KEY.
  if ((cert === undefined) !== (key === undefined)) {
    throw new OptionError('Give both --cert and --key for https, or neither');
  }
  // A boolean flag is true or undefined, so a flag left out falls through `??` to its variable. No
  // flag can undo a variable that is switched on.
  return {
    port,
    bind: values.bind ?? env.HARMOLARK_BIND ?? '0.0.0.0',
    dataDir: resolveDataDir(values['data-dir'] ?? env.HARMOLARK_DATA_DIR, env),
    discoveryInterface: values.interface ?? env.HARMOLARK_INTERFACE,
    accessKey: !(values['no-access-key'] ?? yes(env.HARMOLARK_NO_ACCESS_KEY)),
    cert,
    key,
    appDir: values['app-dir'] ?? env.HARMOLARK_APP_DIR,
    build: !(values['no-build'] ?? yes(env.HARMOLARK_NO_BUILD)),
    sourceMaps: values['source-maps'] ?? yes(env.HARMOLARK_SOURCE_MAPS),
    help: values.help ?? false,
  };
}
