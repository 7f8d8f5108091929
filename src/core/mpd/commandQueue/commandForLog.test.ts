/*
 * Pins the two ways a command is named. `commandForLog` keeps the command's line breaks and list
 * marks and cuts a password line to its first word, while `commandForText` builds on that result,
 * drops the marks and joins what is left with commas. The table runs both on the same input, and
 * the last test checks the one-line form inside whole failure sentences.
 */
import { describe, expect, it } from 'vitest';
import { connectionLost, notConnected } from './entryFailure';
import { commandForLog, commandForText } from './commandForLog';

describe('commands named in logs and failure texts', () => {
  // Four commands are the most named in full, as 4 <= NAMED_COMMANDS + 1; the 5000 adds pass that
  // limit, so three are named and 5000 - 3 = 4997 counted.
  it.each([
    ['status', 'status', 'status'],
    ['password "secret"', 'password', 'password'],
    [
      'command_list_begin\nstatus\nplaylistinfo 0:50\ncommand_list_end',
      'command_list_begin\nstatus\nplaylistinfo 0:50\ncommand_list_end',
      'status, playlistinfo 0:50',
    ],
    [
      'command_list_ok_begin\npassword "x"\nstats\ncommand_list_end',
      'command_list_ok_begin\npassword\nstats\ncommand_list_end',
      'password, stats',
    ],
    [
      'command_list_begin\nadd "a"\nadd "b"\nadd "c"\nadd "d"\ncommand_list_end',
      'command_list_begin\nadd "a"\nadd "b"\nadd "c"\nadd "d"\ncommand_list_end',
      'add "a", add "b", add "c", add "d"',
    ],
    [
      `command_list_begin\n${Array.from({ length: 5000 }, (_, i) => `add "${i}"`).join('\n')}\ncommand_list_end`,
      `command_list_begin\n${Array.from({ length: 5000 }, (_, i) => `add "${i}"`).join('\n')}\ncommand_list_end`,
      'add "0", add "1", add "2" and 4997 more',
    ],
  ])('%j: log %j, text %j', (cmd, log, text) => {
    expect(commandForLog(cmd)).toBe(log);
    expect(commandForText(cmd)).toBe(text);
  });

  it('failure texts a person reads stay on one line', () => {
    const list = 'command_list_begin\nstatus\nplaylistinfo 0:50\ncommand_list_end';
    expect(notConnected(list, 'Test (127.0.0.1:6600)', 'read ECONNRESET')).toBe(
      'Not connected to Test (127.0.0.1:6600), status, playlistinfo 0:50 not sent: read ECONNRESET',
    );
    expect(connectionLost(list, 'read ECONNRESET')).toBe(
      'Connection lost before the answer to status, playlistinfo 0:50: read ECONNRESET',
    );
  });
});
