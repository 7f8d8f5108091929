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

// Line breaks are refused, with their own text, wherever a value is sent.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * Gives the text to send, or throws naming why not. The server reads the command word up to the
 * first blank or control character (a NUL ends its line: "kill\0" is "kill"), and closes the
 * connection on a line that does not begin with a lower-case letter; so control characters are
 * refused outright, and the word is found as leniently as any spelling could reach a command.
 */
export function checkRawCommand(text: string): string {
  const control = CONTROL.exec(text);
  if (control) {
    const code = (control[0].codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
    throw new Error(`The command cannot be run here: it holds a control character (U+${code})`);
  }
  const command = text.trim();
  const word = /^["'\\]*([A-Za-z0-9_]*)/.exec(command)?.[1]?.toLowerCase() ?? '';
  const reason = REFUSED[word];
  if (reason !== undefined) {
    throw new Error(`The command "${word}" cannot be run here: ${reason}`);
  }
  if (!/^[a-z]/.test(command)) {
    throw new Error(
      `The command "${command.split(/\s/, 1)[0] ?? ''}" cannot be run here: the server closes the connection on a line that does not begin with a lower-case letter`,
    );
  }
  return command;
}
