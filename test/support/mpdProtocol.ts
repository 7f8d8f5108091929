/**
 * A minimal MPD client for the test bed itself: one command per connection,
 * used to see when a server is ready and to read its counters.
 */
import { Socket } from 'node:net';

export class MpdAckError extends Error {}

/**
 * Sends `command` (after `password`, when given) and resolves with the answer
 * text before its final "OK"; an ACK line rejects with MpdAckError.
 */
export function mpdCommand(
  host: string,
  port: number,
  command: string,
  options: { password?: string; timeoutMs?: number } = {},
): Promise<string> {
  if (/[\r\n]/.test(command)) return Promise.reject(new Error('An MPD command is one line'));
  const lines = [
    ...(options.password !== undefined ? [`password "${quote(options.password)}"`] : []),
    command,
  ];
  return new Promise((resolve, reject) => {
    const socket = new Socket();
    let buffered = '';
    let greeted = false;
    let answered = 0;
    const finish = (error: Error | undefined, text?: string) => {
      socket.destroy();
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(text ?? '');
    };
    const timer = setTimeout(
      () => finish(new Error(`No answer to "${command}" within ${options.timeoutMs ?? 5000} ms`)),
      options.timeoutMs ?? 5000,
    );
    socket.setEncoding('utf8');
    socket.on('error', (error) => finish(error));
    socket.on('close', () => finish(new Error('The server closed the connection')));
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (!greeted) {
        const end = buffered.indexOf('\n');
        if (end < 0) return;
        if (!buffered.startsWith('OK MPD '))
          return finish(new Error(`Not an MPD greeting: ${buffered.slice(0, end)}`));
        greeted = true;
        buffered = buffered.slice(end + 1);
        socket.write(lines.map((l) => `${l}\n`).join(''));
      }
      for (;;) {
        const match = /(^|\n)(OK|ACK [^\n]*)\n/.exec(buffered);
        if (!match) return;
        const body = buffered.slice(0, match.index + (match[1] ?? '').length);
        buffered = buffered.slice(match.index + match[0].length);
        const last = match[2] ?? '';
        if (last.startsWith('ACK')) return finish(new MpdAckError(last));
        answered++;
        if (answered === lines.length) return finish(undefined, body);
      }
    });
    socket.connect(port, host);
  });
}

/** Escapes a value for a double-quoted MPD argument. */
export function quote(value: string): string {
  return value.replace(/[\\"]/g, '\\$&');
}

/** "key: value" lines of an answer as a record (the first value of each key wins). */
export function answerFields(answer: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const line of answer.split('\n')) {
    const at = line.indexOf(': ');
    if (at > 0) {
      const key = line.slice(0, at);
      fields[key] ??= line.slice(at + 2);
    }
  }
  return fields;
}
