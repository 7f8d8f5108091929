#!/usr/bin/env node
/**
 * Runs the test suite (`vitest run` with any arguments given) inside a fresh
 * network namespace, so that servers, mDNS and SSDP in tests never reach the
 * machine's own network:
 *   - loopback up, multicast on, 224.0.0.0/4 routed to it;
 *   - a veth pair hl0 (10.231.0.1/24) and hl1 (10.231.0.2/24), both inside.
 * As root the namespace is `ip netns add harmolark-test-<pid>`; otherwise an
 * unprivileged user+network namespace (`unshare`) is tried. Everything left
 * running in the namespace is killed and the namespace deleted afterwards,
 * also on failure or Ctrl-C. Prints "Tests: N passed, N failed".
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEBIAN_PACKAGES } from './testPackages.mjs';
import { inTestNamespace, isRoot, run, runForwarding } from './testNamespace.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const VITEST = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');

function fail(message) {
  console.error(`scripts/test.mjs: ${message}`);
  process.exit(2);
}

function installed(pkg) {
  const result = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg.name], { encoding: 'utf8' });
  if (result.status === 0) return result.stdout.includes('install ok installed');
  // No dpkg: accept the package when its program is on the PATH.
  return spawnSync('sh', ['-c', `command -v ${pkg.binary}`], { stdio: 'ignore' }).status === 0;
}

/** Installs what is missing (as root), without letting package scripts start their services. */
function ensurePackages() {
  const missing = DEBIAN_PACKAGES.filter((pkg) => !installed(pkg)).map((pkg) => pkg.name);
  if (missing.length === 0) return;
  if (!isRoot) {
    fail(
      `missing Debian packages: ${missing.join(' ')}\nInstall them with: sudo apt-get install ${missing.join(' ')}`,
    );
  }
  console.log(`Installing ${missing.join(' ')} ...`);
  // Daemons such as minidlna and avahi would otherwise start on the real network.
  const policy = '/usr/sbin/policy-rc.d';
  const ownPolicy = !existsSync(policy);
  if (ownPolicy)
    run('sh', ['-c', `printf '#!/bin/sh\\nexit 101\\n' > ${policy} && chmod 755 ${policy}`]);
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env, stdio: 'inherit' });
    run('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
      env,
      stdio: 'inherit',
    });
  } finally {
    if (ownPolicy) rmSync(policy, { force: true });
  }
}

/** Runs vitest with a JSON report, prints the summary line and resolves with the exit code. */
function runVitest(prefix, env, args) {
  const reportDir = mkdtempSync(join(tmpdir(), 'harmolark-test-report-'));
  const report = join(reportDir, 'report.json');
  const command = [
    ...prefix,
    process.execPath,
    VITEST,
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
    ...args,
  ];
  return runForwarding(command, { cwd: ROOT, env }).then(({ code, signal }) => {
    const summary = readSummary(report);
    rmSync(reportDir, { recursive: true, force: true });
    console.log(`Tests: ${summary.passed} passed, ${summary.failed} failed`);
    const ok = code === 0 && !signal && summary.failed === 0 && summary.complete;
    return ok ? 0 : code || 1;
  });
}

function readSummary(report) {
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    // A test file that fails to load has no failed test of its own; count it as one failure.
    const brokenFiles = (json.testResults ?? []).filter(
      (file) =>
        file.status === 'failed' &&
        !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
    ).length;
    return {
      passed: json.numPassedTests ?? 0,
      failed: (json.numFailedTests ?? 0) + brokenFiles,
      complete: true,
    };
  } catch {
    return { passed: 0, failed: 0, complete: false };
  }
}

async function main() {
  return inTestNamespace({
    scriptUrl: import.meta.url,
    args: process.argv.slice(2),
    runInside: runVitest,
    fail,
    prepare: () => {
      if (!existsSync(VITEST)) fail('vitest is not installed: run "npm install" first');
      ensurePackages();
    },
  });
}

main().then(
  (code) => process.exit(code),
  (error) => fail(error.message),
);
