/**
 * The host's memory at rest: `npm start` as a user runs it (with an app folder given, so no
 * build runs), and, once it has printed its address and settled, the resident memory of each
 * process in its tree (npm, the shell, any loader, the host). Part of `npm run bench:ui`;
 * HARMOLARK_BENCH_RUNS sets the runs (default 5).
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MB, printTable, runBench } from './figures';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.HARMOLARK_BENCH_RUNS ?? 5);
/** After its address is printed, the host has this long to settle. */
const SETTLE_MS = 3000;

interface Proc {
  pid: number;
  name: string;
  rssBytes: number;
}

function readProc(pid: number): { ppid: number; proc: Proc } | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const field = (key: string) => new RegExp(`^${key}:\\s*(.*)$`, 'm').exec(status)?.[1] ?? '';
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
    // "npm start", "sh", "node start.mjs", "node tsx": the program and the script it runs.
    const script = cmdline.find((part, index) => index > 0 && /\.(m?js|cjs|ts)$|\/tsx$/.test(part));
    const name = [field('Name'), script?.replace(/^.*\//, '')].filter(Boolean).join(' ');
    return {
      ppid: Number(field('PPid')),
      proc: { pid, name, rssBytes: (Number.parseInt(field('VmRSS'), 10) || 0) * 1024 },
    };
  } catch {
    return undefined;
  }
}

/** The process and all its descendants, parents first. */
function processTree(root: number): Proc[] {
  const all = new Map<number, { ppid: number; proc: Proc }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const info = readProc(Number(entry));
    if (info) all.set(Number(entry), info);
  }
  const tree: Proc[] = [];
  const visit = (pid: number) => {
    const info = all.get(pid);
    if (!info) return;
    tree.push(info.proc);
    for (const [child, other] of all) if (other.ppid === pid) visit(child);
  };
  visit(root);
  return tree;
}

async function measureOnce(appDir: string, dataDir: string): Promise<Proc[]> {
  const args = ['start', '--', '--no-build', '--app-dir', appDir, '--data-dir', dataDir];
  const child = spawn('npm', [...args, '--port', '0', '--bind', '127.0.0.1'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    await new Promise<void>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`the host did not start:\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (/http:\/\/127\.0\.0\.1:\d+/.test(output)) {
          clearTimeout(timer);
          done();
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.once('exit', () => fail(new Error(`the host ended:\n${output}`)));
    });
    await new Promise((done) => setTimeout(done, SETTLE_MS));
    return processTree(child.pid ?? -1);
  } finally {
    const tree = processTree(child.pid ?? -1);
    for (const proc of tree.reverse()) {
      try {
        process.kill(proc.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await new Promise((done) => setTimeout(done, 300));
  }
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'harmolark-bench-host-'));
  try {
    const appDir = join(root, 'app');
    await mkdir(appDir);
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>Harmolark</title>\n');
    const runs: Proc[][] = [];
    await measureOnce(appDir, join(root, 'data')); // warm-up: builds the host when it is missing
    for (let run = 0; run < RUNS; run += 1)
      runs.push(await measureOnce(appDir, join(root, 'data')));
    const first = runs[0] ?? [];
    printTable(`Host at rest after \`npm start\`, ${runs.length} runs (resident memory):`, [
      ...first.map((proc, index) => ({
        label: proc.name,
        values: runs.map((tree) => tree[index]?.rssBytes ?? NaN),
        format: MB,
      })),
      {
        label: 'the host process (the last in the tree)',
        values: runs.map((tree) => tree.at(-1)?.rssBytes ?? NaN),
        format: MB,
      },
      {
        label: 'the whole tree',
        values: runs.map((tree) => tree.reduce((sum, proc) => sum + proc.rssBytes, 0)),
        format: MB,
      },
    ]);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

runBench(main, 10 * 60_000);
