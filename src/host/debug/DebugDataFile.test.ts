/*
 * Exercises the debug file on a real file system: each test gets its own temporary folder, removed
 * afterwards whether the test passed or not. The first two tests call the file class directly, and
 * the last goes through the socket service, which turns a rejected save into a log line.
 */
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSocketConnection } from '../mpd/NodeSocketConnection';
import { DEBUG_DATA_FILE, DebugDataFile } from './DebugDataFile';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'harmolark-debug-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('DebugDataFile', () => {
  it('keeps the latest text only, readable by the owner alone, with no temporary file left', async () => {
    const file = DebugDataFile.inDataDir(join(root, 'data'));
    // The three saves start without waiting for one another, so the result depends on the queue
    // inside save, which runs them in call order.
    const saves = ['{"a": 1}', '{"b": 2}', '{\n\t"cmd": "status"\n}'].map((text) =>
      file.save(text),
    );
    await Promise.all(saves);
    expect(await readFile(join(root, 'data', DEBUG_DATA_FILE), 'utf8')).toBe(
      '{\n\t"cmd": "status"\n}',
    );
    expect(await readdir(join(root, 'data'))).toEqual([DEBUG_DATA_FILE]);
    // The mask drops the file type bits from the mode and leaves the permission bits.
    expect((await stat(join(root, 'data', DEBUG_DATA_FILE))).mode & 0o777).toBe(0o600);
  });

  it('rejects a save that cannot be written and stores the next one', async () => {
    // A plain file in the place of the parent folder makes creating that folder fail.
    await writeFile(join(root, 'blocker'), 'a file where the folder should be');
    const blocked = new DebugDataFile(join(root, 'blocker', DEBUG_DATA_FILE));
    await expect(blocked.save('{}')).rejects.toThrow();

    const file = DebugDataFile.inDataDir(root);
    await file.save('{"first": true}');
    await file.save('{"second": true}');
    expect(await readFile(join(root, DEBUG_DATA_FILE), 'utf8')).toBe('{"second": true}');
  });

  it('is what the socket service writes, logging a failure instead of throwing', async () => {
    const lines: string[] = [];
    const service = new NodeSocketConnection({ dataDir: root, log: { log: (l) => lines.push(l) } });
    await service.saveDebugData('{"cmd": "stats"}');
    expect(await readFile(join(root, DEBUG_DATA_FILE), 'utf8')).toBe('{"cmd": "stats"}');
    service.dispose();

    await writeFile(join(root, 'blocker'), 'x');
    const broken = new NodeSocketConnection({
      dataDir: join(root, 'blocker'),
      log: { log: (l) => lines.push(l) },
    });
    await broken.saveDebugData('{}');
    // Both services log into the same array, so a single entry also shows that the successful save
    // logged nothing.
    expect(lines).toEqual([expect.stringMatching(/^Debug data not saved: /)]);
    broken.dispose();
  });
});
