/*
 * Runs the start script as a real child process and judges it from outside, by its printed text,
 * its exit code and the processes under it. The tests that bring up a host register it in a shared
 * list and work in a shared temporary folder, which are cleaned up once at the end. They first
 * wait for the printed address, since nothing can be fetched or signalled sensibly before it
 * appears.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openSession } from '../../../test/e2e/support/bridgeClient';
import type { TestHost } from '../../../test/e2e/support/host';
import { startMpd } from '../../../test/support/mpdServer';
import { eventually } from '../../../test/support/waits';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
/** What `npm start` runs: the host built as plain JavaScript, run by Node itself. */
const START = join(ROOT, 'scripts', 'start.mjs');

/**
 * Collects stdout and stderr into one text. `output` is a function because that text keeps
 * growing: each call returns what has arrived so far.
 */
function run(
  args: string[],
  env: Record<string, string> = {},
): { child: ChildProcess; output: () => string; exit: Promise<number> } {
  const child = spawn(process.execPath, [START, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // A process ended by a signal has a null code and gives -1 here, so a test that expects 0 also
  // proves that the process handled SIGTERM and exited by itself.
  const exit = new Promise<number>((done) => child.on('exit', (code) => done(code ?? -1)));
  return { child, output: () => text, exit };
}

describe('the run command', () => {
  const children: ChildProcess[] = [];
  let root: string | undefined;
  afterAll(async () => {
    // Matters when a test failed before stopping its host; killing a child that has already exited
    // does nothing. The processes go first, then the folder they use.
    for (const child of children) child.kill('SIGKILL');
    if (root) await rm(root, { recursive: true, force: true });
  });

  it('lists its settings with --help', async () => {
    const { output, exit } = run(['--help']);
    expect(await exit).toBe(0);
    for (const flag of ['--port', '--bind', '--data-dir', '--interface', '--no-access-key']) {
      expect(output()).toContain(flag);
    }
    expect(output()).toContain('--cert');
  });

  it('names a wrong setting and stops', async () => {
    const { output, exit } = run(['--port', 'many']);
    expect(await exit).toBe(2);
    expect(output()).toContain('The port must be a number');
  });

  it('prints the address with the key, which then opens the app', async () => {
    root = await mkdtemp(join(tmpdir(), 'harmolark-main-'));
    const appDir = join(root, 'app');
    await mkdir(appDir);
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Harmolark</title>');
    // Port 0 lets the system pick a free port, so the real one has to be read from the printed
    // address.
    const args = ['--bind', '127.0.0.1', '--port', '0', '--no-build'];
    const host = run([...args, '--app-dir', appDir, '--data-dir', join(root, 'data')]);
    children.push(host.child);
    // A host that never prints its address fails below, with what it printed instead.
    const url = await eventually(
      () => /http:\/\/127\.0\.0\.1:\d+\/\?key=[\w-]+/.exec(host.output())?.[0],
      "the host's address",
      { timeout: 20_000, interval: 50 },
    ).catch(() => undefined);
    expect(url, host.output()).toBeDefined();
    // The redirect is not followed, because the 303 answer itself carries the cookie to be checked
    // and fetch keeps no cookies between requests.
    const answer = await fetch(url as string, { redirect: 'manual' });
    expect(answer.status).toBe(303);
    // Keeps only the name=value part: the attributes after the first semicolon are not sent back
    // in a Cookie header.
    const cookie = answer.headers.get('set-cookie')?.split(';')[0] ?? '';
    const page = await fetch(new URL('/', url), { headers: { Cookie: cookie } });
    expect(await page.text()).toContain('Harmolark');

    // As a service manager stops it: with a phone's session and its MPD transport open.
    const address = new URL(url as string);
    // Built from the printed address, since this host was started by the script and not by the
    // test support; the cast covers the fields of TestHost that are left out.
    const seen = {
      accessKey: address.searchParams.get('key'),
      origin: address.origin,
      address: address.hostname,
      port: Number(address.port),
    } as unknown as TestHost;
    const session = await openSession(seen);
    const mpd = await startMpd();
    try {
      session.send({ type: 'socket.connect', host: mpd.host, port: mpd.port, resume: false });
      // Waits until the host has reported on the socket, so that SIGTERM does not arrive before
      // the connect request was handled.
      await session.next('socket.event');
      host.child.kill('SIGTERM');
      expect(await host.exit).toBe(0);
      expect(await session.closed()).not.toBe(0);
    } finally {
      await mpd.stop();
    }
  });

  it.each([
    ['killed (out of memory, a crash of Node’s)', 'SIGKILL'],
    ['ended by a fault it did not contain', 'SIGUSR2'],
  ])(
    'starts the host again when it is %s, and stops it for good on SIGTERM',
    async (_how, signal) => {
      // Reuses the folder of an earlier test if there is one, and makes it when this test runs
      // alone.
      root ??= await mkdtemp(join(tmpdir(), 'harmolark-main-'));
      const appDir = join(root, 'app');
      await mkdir(appDir, { recursive: true });
      await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Harmolark</title>');
      const args = ['--bind', '127.0.0.1', '--port', '0', '--no-build', '--app-dir', appDir];
      // NODE_OPTIONS is read by every Node process that inherits this environment, so the module
      // can load in the host process as well as in the start script.
      const host = run([...args, '--data-dir', join(root, 'data')], {
        NODE_OPTIONS: `--import ${join(ROOT, 'test', 'support', 'faultOnSignal.mjs')}`,
      });
      children.push(host.child);
      // Counts the starts: text with the phrase twice splits into three parts, which gives 2.
      const banners = () => host.output().split('Open this address').length - 1;
      await expect.poll(banners, { timeout: 20_000 }).toBe(1);
      // Reads the start script's direct children from Linux's /proc, as a list separated by
      // spaces; the filter drops the empty piece a trailing space leaves, which Number would turn
      // into 0.
      const hostPids = () =>
        readFileSync(`/proc/${host.child.pid}/task/${host.child.pid}/children`, 'utf8')
          .split(/\s+/)
          .filter(Boolean)
          .map(Number);
      const [first] = hostPids();
      // The signal goes to the child, not to the start script, which has to survive it to start
      // another.
      process.kill(first as number, signal);
      await expect.poll(banners, { timeout: 20_000 }).toBe(2);
      // A second banner alone could come from the same process; the missing old pid shows that it
      // was replaced.
      expect(hostPids()).not.toContain(first);
      host.child.kill('SIGTERM');
      expect(await host.exit).toBe(0);
    },
  );
});
