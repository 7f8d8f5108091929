/*
 * Starts the app through its start script, makes the host process below it die of an uncaught
 * error, and checks that a new host takes over and the open page reconnects. Three levels of
 * process are involved: this test, the start script as supervisor, and the host as the
 * supervisor's child. What the supervisor prints is gathered in one growing string, from which the
 * test reads the address to open, the logged stack and the sign of the second start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startMpd, type MpdServer } from '../support/mpdServer';
import { NEEDS_TEST_NETWORK, testNetwork } from '../support/namespace';
import { connect } from './support/connect';
import { closeBrowser, openPhone, type Phone } from './support/phone';
import { worksAgain } from './support/worksAgain';

const ROOT = resolve(import.meta.dirname, '..', '..');
const FAULT_ON_SIGNAL = join(ROOT, 'test', 'support', 'faultOnSignal.mjs');

/**
 * Binding port 0 makes the system pick a free port on that address. The probe's closing is
 * awaited, since the host has to bind the same port afterwards.
 */
async function freePort(address: string): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, address, done));
  const { port } = probe.address() as AddressInfo;
  await new Promise((done) => probe.close(done));
  return port;
}

/** The process ids of the children of `pid`. */
function childrenOf(pid: number): number[] {
  // Linux lists the ids separated by spaces. A trailing space gives an empty last part, which
  // Number would turn into 0, so filter(Boolean) drops it: "41 42 " becomes [41, 42].
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8');
  return text.split(/\s+/).filter(Boolean).map(Number);
}

const network = testNetwork();

describe.skipIf(!network)(`a host fault nothing contained (${NEEDS_TEST_NETWORK})`, () => {
  let server: MpdServer;
  let root: string;
  let start: ChildProcess | undefined;
  let output = '';
  let phone: Phone | undefined;

  beforeAll(async () => {
    server = await startMpd();
    root = await mkdtemp(join(tmpdir(), 'harmolark-restart-'));
  });
  afterAll(async () => {
    await phone?.close();
    await closeBrowser();
    start?.kill('SIGKILL');
    await server?.stop();
    await rm(root, { recursive: true, force: true });
  });

  it('under npm start: the fault is logged with its stack, the host starts again and the open page connects by itself', async () => {
    const address = network?.lanAddress ?? '';
    const port = await freePort(address);
    const args = ['--bind', address, '--port', String(port), '--no-build'];
    args.push('--app-dir', inject('harmolarkAppDir'), '--data-dir', join(root, 'data'));
    start = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs'), ...args], {
      cwd: ROOT,
      env: { ...process.env, NODE_OPTIONS: `--import ${FAULT_ON_SIGNAL}` },
    });
    const supervisor = start;
    for (const stream of [supervisor.stdout, supervisor.stderr]) {
      stream?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    }
    // Registered right after the spawn, so that an early exit is not missed.
    const exited = new Promise<number | null>((done) => supervisor.once('exit', done));
    // Has no g flag, because exec would then continue from its last match on the next call; the
    // count further down makes a global copy instead.
    const keyUrl = new RegExp(`http://${address.replace(/\./g, '\\.')}:${port}/\\?key=[\\w-]+`);
    await expect.poll(() => keyUrl.exec(output)?.[0], { timeout: 20_000 }).toBeDefined();

    phone = await openPhone();
    const { page } = phone;
    page.setDefaultTimeout(15_000);
    await page.goto(keyUrl.exec(output)?.[0] as string);
    await connect(page, server);
    await worksAgain(page, server);

    // Noted before the signal, so that the new host can be told from the old one.
    const [host] = childrenOf(supervisor.pid as number);
    process.kill(host as number, 'SIGUSR2');
    await expect
      .poll(() => output, { timeout: 10_000 })
      .toMatch(/Uncaught error \(the host restarts\): Error: A fault nothing contained\n\s+at /);
    // A new host process, on the same port with the same key.
    await expect
      .poll(
        () => {
          // Between the two hosts the list is empty, and before the old one ends it still holds
          // the old id; both cases give false and the poll goes on.
          const now = childrenOf(supervisor.pid as number);
          return now.length === 1 && !now.includes(host as number);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    // One match for each start. The pattern accepts any key; that the old one still holds is seen
    // from the open page, which reconnects without loading a new address.
    await expect
      .poll(() => output.match(new RegExp(keyUrl, 'g'))?.length, { timeout: 10_000 })
      .toBe(2);
    await page.locator('ion-app[data-bridge-state="open"]').waitFor({ timeout: 20_000 });
    await worksAgain(page, server);

    supervisor.kill('SIGTERM');
    // The exit code is null when a signal ends a process, so 0 means that the supervisor caught
    // SIGTERM and finished by itself.
    expect(await exited).toBe(0);
    start = undefined;
  }, 120_000);
});
