#!/usr/bin/env node
/**
 * Runs any command inside a fresh test network namespace, set up as for the tests (see
 * testNamespace.mjs), with the same HARMOLARK_TEST_* variables:
 *
 *   node scripts/inNamespace.mjs npx tsx bench/queueView.ts
 *
 * Exits with the command's exit code; everything it left running is killed.
 */
import { spawn } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { INSIDE_FLAG, inTestNamespace } from './testNamespace.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

function fail(message) {
  console.error(`scripts/inNamespace.mjs: ${message}`);
  process.exit(2);
}

function runCommand(prefix, env, args) {
  const command = [...prefix, ...args];
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', (error) => {
      console.error(`Could not run ${command[0]}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

const args = process.argv.slice(2);
if (args.length === 0 || (args.length === 1 && args[0] === INSIDE_FLAG)) {
  fail('usage: node scripts/inNamespace.mjs COMMAND [ARGS...]');
}
inTestNamespace({ scriptUrl: import.meta.url, args, runInside: runCommand, fail }).then(
  (code) => process.exit(code),
  (error) => fail(error.message),
);
