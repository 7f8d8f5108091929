/** A value that may not be placed into an MPD command. Nothing is sent when it is thrown. */
export class CommandArgumentError extends Error {
  constructor(
    message = 'Invalid argument: a value sent to the server may not contain a line break',
  ) {
    super(message);
    this.name = 'CommandArgumentError';
  }
}

/** MPD reads one command per line: a line break inside a value would start a second command. */
function refuseLineBreak(value: string): void {
  if (/[\n\r]/.test(value)) throw new CommandArgumentError();
}

/** The value as one double-quoted MPD argument. */
export function quote(value: string): string {
  refuseLineBreak(value);
  return `"${value.replace(/["\\]/g, '\\$&')}"`;
}

/** A number or a known word sent without quotes. */
export function bareArgument(value: string | number): string {
  const text = String(value);
  refuseLineBreak(text);
  return text;
}

/**
 * Escapes a value for a string inside a filter expression; the whole expression is then sent
 * through `quote`, which escapes a second time.
 */
export function filterValue(value: string): string {
  refuseLineBreak(value);
  return value.replace(/['"\\]/g, '\\$&');
}

/** Positions go into a command bare: only whole numbers from 0 up may pass. */
export function position(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new CommandArgumentError(
      `Invalid argument: a playlist position must be a whole number from 0 up, not ${value}`,
    );
  }
  return String(value);
}
