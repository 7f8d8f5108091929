#!/usr/bin/env node
/**
 * `npm start`: builds the host into dist-host/ when it is missing or older than its sources,
 * then runs it as plain JavaScript (no TypeScript loader stays in memory). The build runs in a
 * child process, so the bundler's memory is not kept either. Arguments go to the host:
 * `npm start -- --help`.
 *
 * The host runs in a process of its own, started again when it exits after a fault it did not
 * contain (RESTART_EXIT_CODE) or is killed by a signal other than a stop; open pages connect
 * again by themselves. Under a service manager
 * that restarts it itself (HARMOLARK_SUPERVISOR=systemd, set by the units in deploy/systemd)
 * it runs in this process.
 */
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildHostIfOutdated, hostEntry } from '../src/host/cli/buildHost.mjs';
import { RESTART_EXIT_CODE } from '../src/host/cli/restart.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const HOST = hostEntry(ROOT);
/** Pauses before starting again: short after a long run, growing while it keeps failing. */
const FIRST_PAUSE_MS = 500;
const LONGEST_PAUSE_MS = 30_000;
const STEADY_RUN_MS = 60_000;
const STOP_SIGNALS = ['SIGINT', 'SIGTERM'];

if (!buildHostIfOutdated(ROOT)) {
  process.stderr.write('harmolark: building the host failed\n');
  process.exit(1);
}

if (process.env.HARMOLARK_SUPERVISOR === 'systemd') {
  await import(pathToFileURL(HOST).href);
} else {
  supervise();
}

/** Runs the host, again after each fault, until it ends otherwise or is told to stop. */
function supervise() {
  let child;
  let stopping = false;
  let pause = FIRST_PAUSE_MS;
  let timer;
  const start = () => {
    const started = Date.now();
    child = spawn(process.execPath, [HOST, ...process.argv.slice(2)], { stdio: 'inherit' });
    child.once('exit', (code, signal) => {
      child = undefined;
      // A fault it did not contain, or one that killed it (out of memory, a crash of Node's).
      const failed =
        code === RESTART_EXIT_CODE || (signal !== null && !STOP_SIGNALS.includes(signal));
      if (stopping || !failed) process.exit(code ?? 1);
      pause = Date.now() - started > STEADY_RUN_MS ? FIRST_PAUSE_MS : pause;
      process.stderr.write(`harmolark: the host stopped after a fault; starting it again\n`);
      timer = setTimeout(start, pause);
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    });
  };
  for (const signal of STOP_SIGNALS) {
    process.on(signal, () => {
      stopping = true;
      clearTimeout(timer);
      if (child) child.kill(signal);
      else process.exit(0);
    });
  }
  start();
}
