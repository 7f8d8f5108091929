/**
 * Raw commands typed by the user that the one-at-a-time command queue cannot carry: each
 * would hold the queue until the read time-out, or end the connection or the server.
 */
const REFUSED: Readonly<Record<string, string>> = {
  idle: 'it waits for server events instead of answering',
  noidle: 'it answers only a waiting idle',
  command_list_begin: 'a command list needs several lines',
  command_list_ok_begin: 'a command list needs several lines',
  command_list_end: 'it ends a command list that was never begun',
  close: 'it closes the connection',
  kill: 'it stops the server',
};

/** Throws, naming the command, when a raw command may not be sent. */
export function checkRawCommand(text: string): void {
  const name = text.trim().split(/\s/, 1)[0]?.toLowerCase() ?? '';
  const reason = REFUSED[name];
  if (reason !== undefined) {
    throw new Error(`The command "${name}" cannot be run here: ${reason}`);
  }
}
