import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

/**
 * The per-user folder for the host's files (album art, debug data): $XDG_DATA_HOME/harmolark,
 * else ~/.local/share/harmolark. A relative XDG_DATA_HOME is ignored, as the XDG rules require.
 */
export function defaultDataDir(
  env: Record<string, string | undefined> = process.env,
  home: string = homedir(),
): string {
  const xdg = env.XDG_DATA_HOME;
  const base = xdg && isAbsolute(xdg) ? xdg : join(home, '.local', 'share');
  return join(base, 'harmolark');
}

/** The data folder setting when one is given, else the per-user default; always absolute. */
export function resolveDataDir(
  setting?: string,
  env: Record<string, string | undefined> = process.env,
  home: string = homedir(),
): string {
  return setting && setting.trim() !== '' ? resolve(setting) : defaultDataDir(env, home);
}
