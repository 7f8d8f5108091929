/** A command as it may appear in logs, error texts and debug data: a password line is named alone. */
export function commandForLog(cmd: string): string {
  return cmd
    .split('\n')
    .map((line) => (/^\s*password(\s|$)/i.test(line) ? 'password' : line))
    .join('\n');
}
