/*
 * Drives IdleWatcher over a real socket against the MPD server its fixture starts, while `mpc`
 * plays the other client that changes things. `watch` starts a watcher and records what it writes,
 * reports and logs; the tests wait for an idle to be written before they touch the server, then
 * compare those records. The groups cover an open server, one that wants a password, and the
 * answer parser on its own, which needs no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MpdServer } from '../../../../test/support/mpdServer';
import { NodeSocketConnection } from '../../../host/mpd/NodeSocketConnection';
import { changedSubsystems, IdleWatcher, WATCHED_SUBSYSTEMS, type Subsystem } from './IdleWatcher';
import { withMpd } from '../../../../test/support/mpdFixture';
import { withTempDir } from '../../../../test/support/tempDir';
import { eventually } from '../../../../test/support/waits';

const PASSWORD = 'open sesame';

/**
 * Assigned by the `withTempDir` callback, so `watch` reads it when a test calls it, not when the
 * module loads.
 */
let dataDir: string;
const watchers: IdleWatcher[] = [];

withTempDir('harmolark-idle-', (dir) => (dataDir = dir));
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its watchers, so the next test starts
  // with none. A watcher that a test disposed itself is harmless here: a second dispose returns at
  // once.
  for (const watcher of watchers.splice(0)) watcher.dispose();
});

/** Waits (at most 10 s) until the condition holds. */
const until = (what: string, done: () => boolean) =>
  eventually(done, what, { timeout: 10_000, interval: 50 });

/** A watcher on a real transport, with every write, report and log line kept. */
function watch(server: MpdServer, password?: string) {
  const socket = new NodeSocketConnection({ dataDir, log: { log: () => undefined } });
  const writes: string[] = [];
  // Bound before the method is replaced below: looked up later, the name would find the recording
  // wrapper, which would then call itself.
  const write = socket.writeMessage.bind(socket);
  socket.writeMessage = (text, filename) => {
    writes.push(text);
    write(text, filename);
  };
  const reports: Subsystem[][] = [];
  const logLines: string[] = [];
  const watcher = new IdleWatcher({
    host: server.host,
    port: server.port,
    password,
    socket,
    log: { log: (line) => logLines.push(line) },
    onChange: (changed) => reports.push(changed),
  });
  watchers.push(watcher);
  watcher.start();
  // Counts the idles written since the watcher began, not since the last call: `idling(2)` asks
  // for the second one overall.
  const idling = (count = 1) =>
    until(
      `${count} idle writes`,
      () => writes.filter((w) => w.startsWith('idle ')).length >= count,
    );
  return { watcher, socket, writes, reports, logLines, idling };
}

/**
 * Reads the mode first and returns its opposite, so that the command that follows is a real change
 * whatever state the server was in.
 */
const toggled = async (server: MpdServer, mode: 'random' | 'repeat') =>
  (await server.mpc('status')).includes(`${mode}: on`) ? 'off' : 'on';

describe('live updates against MPD', () => {
  let server: MpdServer;
  withMpd((started) => (server = started));

  it('reports what another client changed, once per change, and waits again', async () => {
    const { reports, idling } = watch(server);
    await idling();
    await server.mpc('random', await toggled(server, 'random'));
    await until('the mode change', () => reports.length >= 1);
    expect(reports[0]).toEqual(['options']);
    // The watcher writes its next idle before it reports, so this one is already out when the
    // first report is seen.
    await idling(2);
    await server.mpc('add', 'Long Player/01 Drift.mp3');
    await until('the queue change', () => reports.length >= 2);
    expect(reports[1]).toEqual(['playlist']);
    await server.mpc('clear');
  });

  it('carries nothing but idle, and stops reporting once disposed', async () => {
    const { watcher, writes, reports, idling } = watch(server);
    await idling();
    watcher.dispose();
    await server.mpc('repeat', await toggled(server, 'repeat'));
    // A fixed wait, since a report that must not come gives no condition to poll for.
    await new Promise((r) => setTimeout(r, 300));
    expect(reports).toEqual([]);
    expect(writes).toEqual([`idle ${WATCHED_SUBSYSTEMS.join(' ')}\n`]);
  });

  it('comes back after the server dropped it, and counts everything as changed', async () => {
    const { reports, idling } = watch(server);
    await idling();
    // The lost connection makes the watcher connect again. Its second session finds that it has
    // waited before, so it reports the whole watched list without any `changed:` line from the
    // server.
    await server.kill();
    await server.restart();
    await until('the catch-up after the return', () => reports.length >= 1);
    expect(reports[0]).toEqual([...WATCHED_SUBSYSTEMS]);
    await idling(2);
    await server.mpc('random', await toggled(server, 'random'));
    await until('a change after the return', () => reports.length >= 2);
    expect(reports[1]).toEqual(['options']);
  });
});

describe('live updates against a password-protected MPD', () => {
  let server: MpdServer;
  withMpd((started) => (server = started), { password: PASSWORD });

  it('logs in with the password first, then only waits', async () => {
    const { writes, reports, idling } = watch(server, PASSWORD);
    await idling();
    await server.mpc('random', await toggled(server, 'random'));
    await until('the mode change', () => reports.length >= 1);
    expect(reports[0]).toEqual(['options']);
    // Only the first two writes are compared: the answer that brought the report has already
    // caused another idle.
    expect(writes.slice(0, 2)).toEqual([
      `password "${PASSWORD}"\n`,
      `idle ${WATCHED_SUBSYSTEMS.join(' ')}\n`,
    ]);
  });

  it('gives up for a while when refused, without logging the password', async () => {
    const { writes, logLines } = watch(server, 'wrong guess');
    await until('the refusal', () => logLines.length >= 1);
    expect(logLines[0]).toContain('incorrect password');
    expect(logLines.join('\n')).not.toContain('wrong guess');
    // Shorter than the first retry pause of 2000 ms, so a second login within it would mean that
    // the refusal was not followed by a pause.
    await new Promise((r) => setTimeout(r, 500));
    expect(writes).toHaveLength(1);
  });
});

describe('idle answers', () => {
  // The rows pin down the parsing: repeats collapse to one, unwatched names drop out, and the
  // prefix needs its exact case and its space. Blanks after a name are trimmed, so `changed:
  // output ` still counts, while a bare `changed: ` leaves an empty name that matches nothing.
  it.each([
    ['changed: player\nchanged: mixer\nOK\n', ['player', 'mixer']],
    ['changed: playlist\nchanged: playlist\n', ['playlist']],
    ['changed: sticker\nchanged: partition\nchanged: neighbor\n', []],
    ['changed: Player\nchanged:player\nplayer\nchanged: \n', []],
    ['changed: output \nOK\n', ['output']],
    ['', []],
  ])('%j names %j', (answer, expected) => {
    expect(changedSubsystems(answer)).toEqual(expected);
  });
});
