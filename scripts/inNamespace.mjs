#!/usr/bin/env node
/**
 * Runs any command inside a fresh test network namespace, set up as for the tests (see
 * testNamespace.mjs), with the same HARMOLARK_TEST_* variables:
 *
 *   node scripts/inNamespace.mjs npx tsx bench/queueView.ts
 *
 * Exits with the command's exit code; everything it left running is killed.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { INSIDE_FLAG, inTestNamespace, runForwarding } from './testNamespace.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

function fail(message) {
  console.error(`scripts/inNamespace.mjs: ${message}`);
  process.exit(2);
}

async function runCommand(prefix, env, args) {
  const { code, signal } = await runForwarding([...prefix, ...args], { cwd: ROOT, env });
  return signal ? 1 : (code ?? 1);
}

const args = process.argv.slice(2);
if (args.length === 0 || (args.length === 1 && args[0] === INSIDE_FLAG)) {
  fail('usage: node scripts/inNamespace.mjs COMMAND [ARGS...]');
}
inTestNamespace({ scriptUrl: import.meta.url, args, runInside: runCommand, fail }).then(
  (code) => process.exit(code),
  (error) => fail(error.message),
);
