/*
 * Checks how a run of commands is cut into command lists under a character limit. Expected lists
 * are built with the single-list function itself, so these cases test where the cuts fall rather
 * than the wrapping.
 */
import { describe, expect, it } from 'vitest';
import { commandList, commandLists } from './commandList';

const list = (...commands: string[]) => commandList(commands);

describe('runs of commands as command lists', () => {
  it.each([
    ['nothing, as one empty list', [], 10, [list()]],
    ['one command alone', ['status'], 10, ['status']],
    ['a run that fits', ['add "a"', 'add "b"'], 100, [list('add "a"', 'add "b"')]],
    // Each command counts its line feed: 8 characters each, two to a list of 16.
    [
      'a run split where the next would not fit',
      ['add "a"', 'add "b"', 'add "c"'],
      16,
      [list('add "a"', 'add "b"'), 'add "c"'],
    ],
    [
      'a command longer than a list, alone',
      ['add "abcdef"', 'add "b"'],
      5,
      ['add "abcdef"', 'add "b"'],
    ],
  ])('%s', (_, commands, max, lists) => {
    expect(commandLists(commands, max)).toEqual(lists);
  });

  it('keeps every command once, in order, each list within the limit', () => {
    // About 300,000 characters in all, so a limit of 4096 forces many cuts.
    const commands = Array.from({ length: 10_000 }, (_, i) => `playlistadd "P" "song ${i}.mp3"`);
    const lists = commandLists(commands, 4096);
    expect(lists.length).toBeGreaterThan(1);
    for (const text of lists) {
      const inner = text.split('\n').filter((line) => !line.startsWith('command_list_'));
      // The limit counts the commands and one line feed for each, not the begin and end lines,
      // which are filtered out above; the join lacks the last line feed, hence the 1.
      expect(inner.join('\n').length + 1).toBeLessThanOrEqual(4096);
    }
    expect(
      lists.flatMap((text) => text.split('\n').filter((line) => !line.startsWith('command_list_'))),
    ).toEqual(commands);
  });
});
