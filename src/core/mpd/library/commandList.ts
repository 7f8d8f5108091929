/** Several commands as one queue entry and one round trip; a single command goes alone. */
export function commandList(commands: readonly string[]): string {
  if (commands.length === 1) return commands[0] ?? '';
  return ['command_list_begin', ...commands, 'command_list_end'].join('\n');
}
