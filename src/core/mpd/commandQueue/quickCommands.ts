/**
 * Commands the server answers from what it holds in memory, at once: an answer to one of them
 * that takes seconds means the server is stuck, not busy. Listings, searches, adds (a directory
 * adds recursively), database updates and picture reads may take long and are not here.
 */
const QUICK = new Set([
  'clearerror',
  'consume',
  'crossfade',
  'currentsong',
  'decoders',
  'delete',
  'deleteid',
  'disableoutput',
  'enableoutput',
  'mixrampdb',
  'mixrampdelay',
  'move',
  'moveid',
  'next',
  'outputs',
  'password',
  'pause',
  'ping',
  'play',
  'playid',
  'previous',
  'random',
  'repeat',
  'replay_gain_mode',
  'replay_gain_status',
  'seek',
  'seekcur',
  'seekid',
  'setvol',
  'single',
  'stats',
  'status',
  'stop',
  'swap',
  'swapid',
  'toggleoutput',
  'volume',
]);
const LIST_START = /^command_list(_ok)?_begin$/;
/** A list longer than this may take the server a while, however quick each command is. */
const MAX_QUICK_LIST = 16;

/** Whether every command of the entry (one command, or a short command list) answers at once. */
export function isQuickCommand(cmd: string): boolean {
  const lines = cmd.split('\n');
  const commands =
    lines.length > 1 && LIST_START.test(lines[0] ?? '') && lines.at(-1) === 'command_list_end'
      ? lines.slice(1, -1)
      : lines;
  if (commands.length > MAX_QUICK_LIST) return false;
  return commands.every((line) => QUICK.has(line.split(' ', 1)[0] ?? ''));
}
