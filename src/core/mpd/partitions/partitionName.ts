import { CommandArgumentError } from '../text/quoting';

/** The partition every connection starts in; it cannot be deleted. */
export const DEFAULT_PARTITION = 'default';

/** Longer names are refused before they reach the server: nobody reads them on a phone. */
export const MAX_PARTITION_NAME = 64;

/**
 * The name as typed, or a refusal that says why. The server has the last word on the rest
 * (it takes letters, digits and a few signs) and its refusal is shown as it says it.
 */
export function checkPartitionName(name: string): string {
  if (name === '') throw new CommandArgumentError('A partition needs a name');
  if ([...name].length > MAX_PARTITION_NAME) {
    throw new CommandArgumentError(
      `A partition name is at most ${MAX_PARTITION_NAME} characters long`,
    );
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) {
    throw new CommandArgumentError('A partition name may not hold control characters');
  }
  return name;
}

/** A name the server listed or a record kept, when it can be sent back; else undefined. */
export function usablePartitionName(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return checkPartitionName(value);
  } catch {
    return undefined;
  }
}
