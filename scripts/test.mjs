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
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEBIAN_PACKAGES } from './testPackages.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const VITEST = join(ROOT, 'node_modules', 'vitest', 'vitest.mjs');
const INSIDE_FLAG = '--inside-test-namespace';
const LAN_ADDRESS = '10.231.0.1';
const PEER_ADDRESS = '10.231.0.2';

const isRoot = process.getuid?.() === 0;

function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    ...options,
  });
  if (result.error) throw new Error(`${command} ${args.join(' ')}: ${result.error.message}`);
  if (result.status !== 0) {
    // With inherited output there is nothing captured to quote.
    const said = String(result.stderr || result.stdout || `exit code ${result.status}`).trim();
    throw new Error(`${command} ${args.join(' ')} failed: ${said}`);
  }
  return result.stdout;
}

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

/** Network setup of the namespace; `ip` is `['-n', ns]` from outside or `[]` from inside. */
function configureNetwork(ip) {
  const cmds = [
    ['link', 'set', 'lo', 'up'],
    ['link', 'set', 'lo', 'multicast', 'on'],
    ['route', 'add', '224.0.0.0/4', 'dev', 'lo'],
    ['link', 'add', 'hl0', 'type', 'veth', 'peer', 'name', 'hl1'],
    ['addr', 'add', `${LAN_ADDRESS}/24`, 'dev', 'hl0'],
    ['addr', 'add', `${PEER_ADDRESS}/24`, 'dev', 'hl1'],
    ['link', 'set', 'hl0', 'multicast', 'on', 'up'],
    ['link', 'set', 'hl1', 'multicast', 'on', 'up'],
  ];
  for (const args of cmds) run('ip', [...ip, ...args]);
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
      console.error(`Could not run vitest: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      const summary = readSummary(report);
      rmSync(reportDir, { recursive: true, force: true });
      console.log(`Tests: ${summary.passed} passed, ${summary.failed} failed`);
      const ok = code === 0 && !signal && summary.failed === 0 && summary.complete;
      resolve(ok ? 0 : code || 1);
    });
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

function namespacePids(ns) {
  const result = spawnSync('ip', ['netns', 'pids', ns], { encoding: 'utf8' });
  return (result.stdout ?? '').split(/\s+/).filter(Boolean).map(Number);
}

/** Kills whatever the tests left running in the namespace (such as an orphaned mpd), then deletes it. */
function removeNamespace(ns) {
  for (const pid of namespacePids(ns)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  spawnSync('ip', ['netns', 'del', ns], { stdio: 'ignore' });
}

async function asRoot(args) {
  const ns = `harmolark-test-${process.pid}`;
  const cleanup = () => removeNamespace(ns);
  process.on('exit', cleanup);
  run('ip', ['netns', 'add', ns]);
  configureNetwork(['-n', ns]);
  const env = {
    HARMOLARK_TEST_NETNS: ns,
    HARMOLARK_TEST_LAN_ADDRESS: LAN_ADDRESS,
    HARMOLARK_TEST_PEER_ADDRESS: PEER_ADDRESS,
  };
  const code = await runVitest(['ip', 'netns', 'exec', ns], env, args);
  cleanup();
  return code;
}

/** Without root: re-run this script in new user, network and PID namespaces (the PID one kills leftovers on exit). */
async function unprivileged(args) {
  const probe = spawnSync('unshare', ['--user', '--map-root-user', '--net', 'true'], {
    stdio: 'ignore',
  });
  if (probe.status !== 0) {
    fail(
      'needs root (to create a network namespace with "ip netns"), or unprivileged user namespaces for unshare',
    );
  }
  const child = spawn(
    'unshare',
    [
      '--user',
      '--map-root-user',
      '--net',
      '--pid',
      '--fork',
      '--mount-proc',
      process.execPath,
      fileURLToPath(import.meta.url),
      INSIDE_FLAG,
      ...args,
    ],
    { stdio: 'inherit' },
  );
  const forward = (signal) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

async function inside(args) {
  configureNetwork([]);
  const env = {
    HARMOLARK_TEST_NETNS: `harmolark-test-unshare-${process.pid}`,
    HARMOLARK_TEST_LAN_ADDRESS: LAN_ADDRESS,
    HARMOLARK_TEST_PEER_ADDRESS: PEER_ADDRESS,
  };
  return runVitest([], env, args);
}

async function main() {
  const args = process.argv.slice(2);
  if (args[0] === INSIDE_FLAG) return inside(args.slice(1));
  if (!existsSync(VITEST)) fail('vitest is not installed: run "npm install" first');
  ensurePackages();
  return isRoot ? asRoot(args) : unprivileged(args);
}

main().then(
  (code) => process.exit(code),
  (error) => fail(error.message),
);
