/**
 * How a connection failed: nothing listens at the address (`refused`), no host has the name
 * (`unknownHost`), no route or no answer to the connect (`unreachable`), the peer ended it
 * (`closed`), it went silent (`timedOut`), or its stream cannot be trusted (`protocol`).
 */
export type TransportKind =
  'refused' | 'unknownHost' | 'unreachable' | 'closed' | 'timedOut' | 'protocol';

const KINDS: ReadonlySet<string> = new Set<TransportKind>([
  'refused',
  'unknownHost',
  'unreachable',
  'closed',
  'timedOut',
  'protocol',
]);

export function isTransportKind(value: unknown): value is TransportKind {
  return typeof value === 'string' && KINDS.has(value);
}

/**
 * A failure of the connection rather than of a command. `place` is the address or host name the
 * system reported it for; a failure the app detects itself (a command that timed out) has none,
 * its text already says what happened. Kept in private fields, so the failure still equals an
 * Error of the same text.
 */
export class TransportError extends Error {
  readonly #kind: TransportKind;
  readonly #place: string | undefined;

  constructor(message: string, kind: TransportKind, place?: string, options?: ErrorOptions) {
    super(message, options);
    this.#kind = kind;
    this.#place = place;
  }

  get kind(): TransportKind {
    return this.#kind;
  }

  get place(): string | undefined {
    return this.#place;
  }
}
