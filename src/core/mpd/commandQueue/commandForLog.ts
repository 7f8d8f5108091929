/** A command as it may appear in logs, error texts and debug data: a password line is named alone. */
export function commandForLog(cmd: string): string {
  return cmd
    .split('\n')
    .map((line) => (/^\s*password(\s|$)/i.test(line) ? 'password' : line))
    .join('\n');
}

const LIST_MARK = /^command_list(_ok)?_(begin|end)$/;

/** Commands of a list that a failure text names; the rest are counted. */
const NAMED_COMMANDS = 3;

/**
 * A command as a failure text names it, on one line: a command list is named by the commands
 * it holds ("status, playlistinfo 0:50"), since an alert shows the text as it is; of a long
 * list (the songs of an album or a whole queue) the first few, and how many more.
 */
export function commandForText(cmd: string): string {
  const lines = commandForLog(cmd)
    .split('\n')
    .filter((line) => line !== '' && !LIST_MARK.test(line.trim()));
  if (lines.length <= NAMED_COMMANDS + 1) return lines.join(', ');
  const more = lines.length - NAMED_COMMANDS;
  return `${lines.slice(0, NAMED_COMMANDS).join(', ')} and ${more} more`;
}
