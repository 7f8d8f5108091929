/**
 * Builds the host into dist-host/ when it is missing or older than its sources, in a child
 * process (the bundler's memory is not kept). Plain JavaScript: scripts/start.mjs runs it
 * before the host exists.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { isOutdated } from './freshness.mjs';

/** What the host is built from; the app's screens are not among them. */
const SOURCES = ['src/host', 'src/core', 'src/platform', 'package.json', 'vite.host.config.ts'];

/** The built host's entry, under root. */
export function hostEntry(root) {
  return join(root, 'dist-host', 'main.js');
}

/** Builds when needed; false when the build failed (the bundler has said why). */
export function buildHostIfOutdated(root) {
  if (!isOutdated(root, hostEntry(root), SOURCES)) return true;
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--config', 'vite.host.config.ts', '--logLevel', 'warn'];
  return spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' }).status === 0;
}
