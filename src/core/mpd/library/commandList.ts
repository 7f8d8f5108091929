/** Several commands as one queue entry and one round trip; a single command goes alone. */
export function commandList(commands: readonly string[]): string {
  if (commands.length === 1) return commands[0] ?? '';
  return ['command_list_begin', ...commands, 'command_list_end'].join('\n');
}

/**
 * Characters in one of the lists `commandLists` makes. The server drops the connection on a
 * command list over its limit (2 MiB by default); at 3 bytes a character at the most, a list
 * of this many characters stays under it.
 */
export const LIST_CHARACTERS = 256 * 1024;

/**
 * The commands in order, as few command lists as keep each under `maxCharacters` (a longer
 * single command goes alone): for runs of commands as long as the songs of a whole library.
 */
export function commandLists(
  commands: readonly string[],
  maxCharacters = LIST_CHARACTERS,
): string[] {
  const lists: string[] = [];
  let run: string[] = [];
  let characters = 0;
  for (const command of commands) {
    const size = command.length + 1;
    if (run.length > 0 && characters + size > maxCharacters) {
      lists.push(commandList(run));
      run = [];
      characters = 0;
    }
    run.push(command);
    characters += size;
  }
  // No commands are still one (empty) list, as `commandList` makes it.
  if (run.length > 0 || lists.length === 0) lists.push(commandList(run));
  return lists;
}
