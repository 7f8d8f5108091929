/** A message that does not follow the bridge protocol; the text says what is wrong with it. */
export class ProtocolError extends Error {
  /**
   * Replaces the inherited name "Error", so a printed or logged failure shows its kind.
   */
  override readonly name = 'ProtocolError';
}

export type Fields = Record<string, unknown>;

export function parseObject(text: string): Fields {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ProtocolError('Message is not JSON');
  }
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand: "null" and
  // "[]" are valid JSON but are refused.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ProtocolError('Message is not a JSON object');
  }
  return value as Fields;
}

/**
 * A missing key reads as undefined and is refused. The limit is inclusive and counts UTF-16 units,
 * not bytes.
 */
export function text(fields: Fields, key: string, max: number, allowEmpty = true): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new ProtocolError(`Field "${key}" must be a text`);
  if (value.length > max) throw new ProtocolError(`Field "${key}" is longer than ${max}`);
  if (!allowEmpty && value === '') throw new ProtocolError(`Field "${key}" must not be empty`);
  return value;
}

/**
 * Both bounds are inclusive: with 1 to 65535, both 0 and 65536 fail. Nothing is converted, so "80"
 * and 1.5 fail too.
 */
export function integer(fields: Fields, key: string, min: number, max: number): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ProtocolError(`Field "${key}" must be an integer from ${min} to ${max}`);
  }
  return value;
}

export function flag(fields: Fields, key: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') throw new ProtocolError(`Field "${key}" must be true or false`);
  return value;
}

/**
 * Returns the nested object itself; its own fields still need checking.
 */
export function record(fields: Fields, key: string): Fields {
  const value = fields[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ProtocolError(`Field "${key}" must be an object`);
  }
  return value as Fields;
}
