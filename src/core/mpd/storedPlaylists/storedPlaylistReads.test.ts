import { describe, expect, it, vi } from 'vitest';
import { playlistServer, songFiles } from '../../../../test/support/playlistServer';

const files = (entries: readonly { file: string }[]) => entries.map((entry) => entry.file);

describe('reading a stored playlist', () => {
  it.each([
    {
      greeting: 'OK MPD 0.24.0',
      length: 12_000,
      commands: [
        'command_list_begin\nplaylistlength "Long"\nlistplaylistinfo "Long" 0:100\ncommand_list_end',
        'listplaylistinfo "Long" 100:5100',
        'listplaylistinfo "Long" 5100:10100',
        'listplaylistinfo "Long" 10100:12000',
      ],
      firstShown: 100,
    },
    {
      greeting: 'OK MPD 0.24.0',
      length: 60,
      commands: [
        'command_list_begin\nplaylistlength "Long"\nlistplaylistinfo "Long" 0:100\ncommand_list_end',
      ],
      firstShown: undefined,
    },
    {
      greeting: 'OK MPD 0.23.5',
      length: 12_000,
      commands: ['listplaylistinfo "Long"'],
      firstShown: undefined,
    },
  ])('from $greeting, $length songs', async ({ greeting, length, commands, firstShown }) => {
    const { connection, socket, all } = playlistServer(greeting, length);
    const shown = vi.fn<(first: string[]) => void>();
    const reading = connection.getNamedPlayListInfo('Long', {
      shown: (first) => shown(files(first)),
    });
    // Each answer lets the next command out; the windows go out together.
    for (let step = 0; step < 6; step += 1) {
      all();
      await Promise.resolve();
    }
    expect(files(await reading)).toEqual(songFiles(0, length));
    expect(socket.commands).toEqual(commands);
    if (firstShown === undefined) expect(shown).not.toHaveBeenCalled();
    else expect(shown.mock.calls).toEqual([[songFiles(0, firstShown)]]);
  });

  it('reads the whole playlist in one command when it changed between the ranges', async () => {
    const { connection, socket, all } = playlistServer('OK MPD 0.24.0', 12_000, 11_000);
    const reading = connection.getNamedPlayListInfo('Long');
    for (let step = 0; step < 8; step += 1) {
      all();
      await Promise.resolve();
    }
    expect(files(await reading)).toEqual(songFiles(0, 11_000));
    expect(socket.commands.at(-1)).toBe('listplaylistinfo "Long"');
  });
});
