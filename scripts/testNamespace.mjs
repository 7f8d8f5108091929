/**
 * The test network namespace, shared by the test runner and by anything else that must run
 * where the tests do (benchmarks that open the app at a LAN address):
 *   - loopback up, multicast on, 224.0.0.0/4 routed to it;
 *   - a veth pair hl0 (10.231.0.1/24) and hl1 (10.231.0.2/24), both inside.
 * As root the namespace is `ip netns add harmolark-test-<pid>`; otherwise the calling script is
 * run again in unprivileged user, network and PID namespaces (`unshare`), marked by INSIDE_FLAG.
 * Everything left running in the namespace is killed and the namespace deleted afterwards.
 */
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const INSIDE_FLAG = '--inside-test-namespace';
const LAN_ADDRESS = '10.231.0.1';
const PEER_ADDRESS = '10.231.0.2';

export const isRoot = process.getuid?.() === 0;

/**
 * Runs a command with inherited output, passing Ctrl-C and termination on to it, and resolves
 * with its exit code and signal (code 1 when it could not start).
 */
export function runForwarding(command, { cwd, env }) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      cwd,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', (error) => {
      console.error(`Could not run ${command[0]}: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve({ code, signal });
    });
  });
}

export function run(command, args, options = {}) {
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

function networkEnv(netns) {
  return {
    HARMOLARK_TEST_NETNS: netns,
    HARMOLARK_TEST_LAN_ADDRESS: LAN_ADDRESS,
    HARMOLARK_TEST_PEER_ADDRESS: PEER_ADDRESS,
  };
}

function namespacePids(ns) {
  const result = spawnSync('ip', ['netns', 'pids', ns], { encoding: 'utf8' });
  return (result.stdout ?? '').split(/\s+/).filter(Boolean).map(Number);
}

/** Kills whatever was left running in the namespace (such as an orphaned mpd), then deletes it. */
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

async function asRoot(args, runInside) {
  const ns = `harmolark-test-${process.pid}`;
  const cleanup = () => removeNamespace(ns);
  process.on('exit', cleanup);
  run('ip', ['netns', 'add', ns]);
  configureNetwork(['-n', ns]);
  const code = await runInside(['ip', 'netns', 'exec', ns], networkEnv(ns), args);
  cleanup();
  return code;
}

/** Without root: re-run the script in new user, network and PID namespaces (the PID one kills leftovers on exit). */
async function unprivileged(scriptUrl, args, fail) {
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
      fileURLToPath(scriptUrl),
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

/** True when this process is the copy that `unprivileged` started inside the namespace. */
export function isInsideCopy(args) {
  return args[0] === INSIDE_FLAG;
}

/**
 * Runs `runInside(prefix, env, args)` in a fresh test namespace and resolves with its exit code.
 * `prefix` is the command that enters the namespace (empty when already inside), `env` names it
 * to the command. The script at `scriptUrl` must call this again with its own arguments when
 * started with INSIDE_FLAG; `prepare` runs once, outside, before the namespace is made.
 */
export async function inTestNamespace({ scriptUrl, args, runInside, fail, prepare }) {
  if (isInsideCopy(args)) {
    configureNetwork([]);
    return runInside([], networkEnv(`harmolark-test-unshare-${process.pid}`), args.slice(1));
  }
  prepare?.();
  return isRoot ? asRoot(args, runInside) : unprivileged(scriptUrl, args, fail);
}
