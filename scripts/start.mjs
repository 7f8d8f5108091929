#!/usr/bin/env node
/**
 * `npm start`: builds the host into dist-host/ when it is missing or older than its sources,
 * then runs it in this process, as plain JavaScript (no TypeScript loader stays in memory).
 * The build runs in a child process, so the bundler's memory is not kept either. Arguments
 * go to the host: `npm start -- --help`.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isOutdated } from '../src/host/cli/freshness.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const HOST = join(ROOT, 'dist-host', 'main.js');
/** What the host is built from; the app's screens are not among them. */
const SOURCES = ['src/host', 'src/core', 'src/platform', 'package.json', 'vite.host.config.ts'];

if (isOutdated(ROOT, HOST, SOURCES)) {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--config', 'vite.host.config.ts', '--logLevel', 'warn'];
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    process.stderr.write('harmolark: building the host failed\n');
    process.exit(1);
  }
}
await import(pathToFileURL(HOST).href);
