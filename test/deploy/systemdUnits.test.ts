/*
 * Checks the two systemd units, the system one and the user one, in two ways. The first group runs
 * systemd-analyze on them, for warnings and for the sandbox score, and is skipped where that tool
 * cannot be run. The second only reads files, so it runs everywhere, and compares each unit's
 * ExecStart with the start script in package.json.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '..', '..');
const UNITS = join(ROOT, 'deploy', 'systemd');

/**
 * Any failure counts as absent, be it a missing program or a non-zero exit. The answer is awaited
 * while the tests are being collected, because skipIf needs it before any hook runs.
 */
async function hasSystemdAnalyze(): Promise<boolean> {
  try {
    await run('systemd-analyze', ['--version']);
    return true;
  } catch {
    return false;
  }
}

// scripts/test.mjs installs Debian's systemd package, which brings systemd-analyze; only where
// it cannot be had (not Debian, not root) are the units left unchecked.
describe.skipIf(!(await hasSystemdAnalyze()))('the systemd units', () => {
  let runtimeDir: string;
  beforeAll(async () => {
    // An empty folder of its own serves as XDG_RUNTIME_DIR, so the result does not depend on
    // whether the caller has a login session.
    runtimeDir = await mkdtemp(join(tmpdir(), 'harmolark-xdg-'));
  });
  afterAll(() => rm(runtimeDir, { recursive: true, force: true }));

  it.each([
    ['system', join(UNITS, 'harmolark.service'), []],
    ['user', join(UNITS, 'user', 'harmolark.service'), ['--user']],
  ])('the %s unit passes systemd-analyze verify without a warning', async (_form, unit, mode) => {
    // A non-zero exit rejects here and fails the test. Warnings can come with exit code 0, which
    // is why the output must be empty as well.
    const { stdout, stderr } = await run('systemd-analyze', [...mode, 'verify', unit], {
      env: { ...process.env, XDG_RUNTIME_DIR: runtimeDir },
    });
    expect(`${stdout}${stderr}`).toBe('');
  });

  // What the host needs (the network, two folders) and no more: the score that
  // systemd-analyze gives the unit's sandbox, from 0 (locked down) to 10 (nothing restricted).
  it.each([
    ['system', join(UNITS, 'harmolark.service'), []],
    ['user', join(UNITS, 'user', 'harmolark.service'), ['--user']],
  ])('the %s unit runs in a tight sandbox', async (_form, unit, mode) => {
    // The offline mode rates the unit file itself, so the service need not be installed or
    // running.
    const { stdout } = await run(
      'systemd-analyze',
      [...mode, 'security', '--offline=true', '--no-pager', unit],
      { env: { ...process.env, XDG_RUNTIME_DIR: runtimeDir } },
    );
    // Captures the number as text: a line ending in ": 2.4 OK" gives "2.4".
    const exposure = /Overall exposure level for \S+: (\d+\.\d+)/.exec(stdout)?.[1];
    // Checked first because a missing match would become NaN below. The full report is the
    // message, so a failure shows which settings cost points.
    expect(exposure, stdout).toBeDefined();
    expect(Number(exposure), stdout).toBeLessThan(3);
  });
});

describe('the systemd units run the host as npm start does', () => {
  it.each([join(UNITS, 'harmolark.service'), join(UNITS, 'user', 'harmolark.service')])(
    '%s',
    async (unit) => {
      const start = (
        JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
          scripts: { start: string };
        }
      ).scripts.start;
      // Takes what follows "/usr/bin/env ", so "ExecStart=/usr/bin/env node x" gives "node x". A
      // unit without such a line gives undefined and fails the comparison.
      const execStart = /^ExecStart=\/usr\/bin\/env (.+)$/m.exec(await readFile(unit, 'utf8'))?.[1];
      expect(execStart).toBe(start);
    },
  );
});
