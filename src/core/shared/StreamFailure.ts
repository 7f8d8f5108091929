/**
 * Why a stream player gave up on a stream: the connection to its server broke (`network`), its
 * data could not be decoded (`decode`), or it could not be played at all (`unsupported`: the
 * format, or a server that does not answer); `aborted` when the fetch was stopped.
 */
export type StreamFailureCode = 'aborted' | 'network' | 'decode' | 'unsupported';

/** A stream that failed, with its code and the server (host:port) it came from. */
export class StreamFailure extends Error {
  readonly #code: StreamFailureCode;
  readonly #server: string;

  constructor(message: string, code: StreamFailureCode, server: string) {
    super(message);
    this.#code = code;
    this.#server = server;
  }

  get code(): StreamFailureCode {
    return this.#code;
  }

  get server(): string {
    return this.#server;
  }
}
