import { TransportError, type TransportKind } from '../core/shared/TransportError';

const KIND_OF_CODE: Readonly<Record<string, TransportKind>> = {
  ECONNREFUSED: 'refused',
  ENOTFOUND: 'unknownHost',
  EAI_AGAIN: 'unknownHost',
  EAI_NONAME: 'unknownHost',
  EAI_FAIL: 'unknownHost',
  ETIMEDOUT: 'unreachable',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  EHOSTDOWN: 'unreachable',
  ECONNRESET: 'closed',
  EPIPE: 'closed',
};

/** A failed socket call's kind and the address or host name it names, by its system error code. */
export interface SystemFailure {
  kind: TransportKind;
  place: string;
}

/**
 * What a Node socket error says about the connection; undefined for errors that are no
 * connection failure (a bad port, a fault of the host). `peer` is where the socket was going,
 * for errors that name no address of their own (a reset).
 */
export function systemFailure(error: unknown, peer: string): SystemFailure | undefined {
  if (!(error instanceof Error)) return undefined;
  const { code, syscall, address, port, hostname } = error as NodeJS.ErrnoException & {
    address?: unknown;
    port?: unknown;
    hostname?: unknown;
  };
  // A connection that went silent while established, as the read time-out does.
  if (code === 'ETIMEDOUT' && syscall === 'read') return { kind: 'timedOut', place: peer };
  const kind = typeof code === 'string' ? KIND_OF_CODE[code] : undefined;
  if (kind === undefined) return undefined;
  if (kind === 'unknownHost' && typeof hostname === 'string') return { kind, place: hostname };
  if (typeof address === 'string' && address !== '') {
    return { kind, place: typeof port === 'number' ? `${address}:${port}` : address };
  }
  return { kind, place: peer };
}

/** A failure of the given text, caused by the error, with the kind its system code gives it. */
export function withSystemKind(error: Error, message: string, peer: string): Error {
  const failure = systemFailure(error, peer);
  return failure
    ? new TransportError(message, failure.kind, failure.place, { cause: error })
    : new Error(message, { cause: error });
}
