/*
 * Runs NodeSocketConnection against a scripted peer on loopback and checks that a long answer
 * arrives whole whether TCP_QUICKACK is set, cannot be set or is refused. The socket tests go
 * through `readLongAnswer`, which connects, sends two commands in turn and returns the payloads of
 * both answers. Peer, service and data directory live at module level so that `afterEach` can
 * release them even when a test fails halfway.
 */
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSocketConnection } from './NodeSocketConnection';
import { loadSocketOption, type SetSocketOption } from './quickAck';
import { recordEvents, startScriptedPeer, type ScriptedPeer } from './socketTestKit';

const sockopt = createRequire(import.meta.url)('sockopt') as {
  getsockopt(socket: Socket, level: number, name: number): number;
};
const IPPROTO_TCP = 6;
const TCP_QUICKACK = 12;

// As MPD writes a long answer: its first 16 KiB, then the rest (which Nagle holds back).
const LINES = Array.from({ length: 1200 }, (_, i) => `Album: Album number ${i}\n`).join('');
/**
 * 28,893 bytes in all, so 12,509 are left for the second write. That is below the default
 * `streamAfterBytes` of 65,536, so the answer is expected as one OnResponse.
 */
const ANSWER = Buffer.from(`${LINES}OK\n`);

let peer: ScriptedPeer | undefined;
let service: NodeSocketConnection | undefined;
let dataDir: string | undefined;

afterEach(async () => {
  service?.dispose();
  service = undefined;
  await peer?.close();
  peer = undefined;
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

/** Runs a status poll and then the long answer right behind it, as the app does. */
async function readLongAnswer(setSocketOption: SetSocketOption | null) {
  peer = await startScriptedPeer({
    onConnect: (socket) => socket.write('OK MPD 0.24.0\n'),
    onLine: (line, socket) => {
      if (line === 'status') socket.write('state: play\nOK\n');
      if (line !== 'list album') return;
      // The cut falls inside a line: 10×22 + 90×23 + 587×24 = 16,378 bytes end with number 686, so
      // only the six bytes "Album:" of number 687 go first.
      socket.write(ANSWER.subarray(0, 16_384));
      socket.write(ANSWER.subarray(16_384));
    },
  });
  dataDir = await mkdtemp(join(tmpdir(), 'harmolark-quickack-'));
  service = new NodeSocketConnection({ dataDir, log: { log: () => undefined }, setSocketOption });
  const record = recordEvents(service);
  service.connect('127.0.0.1', peer.port);
  await record.untilCount('OnStateChange');
  service.writeMessage('status\n');
  await record.untilCount('OnResponse');
  service.writeMessage('list album\n');
  // Counts run from the start of the recording, so 2 means the status answer plus this one.
  await record.untilCount('OnResponse', 2);
  return record.events.filter(([name]) => name === 'OnResponse').map(([, p]) => p);
}

describe('acknowledging MPD answers at once', () => {
  it('is loaded from the sockopt binding on Linux only, and missing it is no failure', () => {
    const binding = { setsockopt: () => undefined };
    // The first row uses the real `require`, so it needs the binding installed; the last two offer
    // a working binding to show that the platform alone decides.
    const cases: [NodeJS.Platform, (name: string) => unknown, boolean][] = [
      ['linux', createRequire(import.meta.url), true],
      ['linux', () => binding, true],
      ['linux', () => ({}), false],
      [
        'linux',
        () => {
          throw new Error("Cannot find module 'sockopt'");
        },
        false,
      ],
      ['darwin', () => binding, false],
      ['win32', () => binding, false],
    ];
    for (const [platform, load, found] of cases) {
      expect(typeof loadSocketOption(platform, load), `${platform}`).toBe(
        found ? 'function' : 'undefined',
      );
    }
  });

  it('sets TCP_QUICKACK on the MPD socket after every read, through the binding', async () => {
    const calls: [number, number, number][] = [];
    const states: number[] = [];
    // Needs Linux with the binding: elsewhere `loadSocketOption` returns undefined, which the cast
    // hides.
    const real = loadSocketOption() as SetSocketOption;
    const answers = await readLongAnswer((socket, level, name, value) => {
      real(socket, level, name, value);
      calls.push([level, name, value]);
      // Read back straight after setting, because the option does not stick.
      states.push(sockopt.getsockopt(socket, IPPROTO_TCP, TCP_QUICKACK));
    });
    expect(answers[1]).toEqual({ data: ANSWER.toString(), filename: undefined });
    // How many reads an answer takes varies, so the set drops repeats: at least one call, and each
    // one "6,12,1".
    expect(new Set(calls.map((call) => call.join()))).toEqual(
      new Set([`${IPPROTO_TCP},${TCP_QUICKACK},1`]),
    );
    expect(new Set(states)).toEqual(new Set([1]));
  });

  it.each([
    ['no binding', null],
    [
      'a system that refuses the option',
      () => {
        throw new Error('setsockopt failed: ENOPROTOOPT');
      },
    ],
  ] as [string, SetSocketOption | null][])('reads answers whole with %s', async (_, set) => {
    let tries = 0;
    // Counts before calling, so a setter that throws is counted too; null stays null.
    const counted = set && ((...args: Parameters<SetSocketOption>) => (tries++, set(...args)));
    const answers = await readLongAnswer(counted);
    expect(answers).toEqual([
      { data: 'state: play\nOK\n', filename: undefined },
      { data: ANSWER.toString(), filename: undefined },
    ]);
    // A refusal is not tried again on every read.
    expect(tries).toBe(set ? 1 : 0);
  });
});
