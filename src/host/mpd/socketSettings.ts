/** Time-outs and limits of the MPD socket service; every field has a default. */
export interface SocketSettings {
  /** TCP connect plus greeting. */
  connectTimeoutMs: number;
  /** Longest silence allowed while a written command waits for its answer. */
  readTimeoutMs: number;
  /** Longest text line of an answer (and of the greeting). */
  maxLineBytes: number;
  /** Largest text part of one answer. MPD's own output buffer defaults to 8 MiB. */
  maxAnswerBytes: number;
  /**
   * Largest text part of an answer held whole on the host (one carrying binary data, or album
   * art's); such answers are a few lines, and nothing legitimate reaches MPD's 8 MiB buffer.
   */
  maxWholeAnswerBytes: number;
  /** Largest binary payload of one answer (album art chunks are set by "binarylimit"). */
  maxBinaryBytes: number;
  /** A text answer longer than this is handed on in pieces of whole lines while it arrives. */
  streamAfterBytes: number;
  /** Whole album-art download, from the request to the last byte. */
  downloadTimeoutMs: number;
  /** Largest album-art download. */
  maxDownloadBytes: number;
  /** First pause before trying a server again that went away; it doubles up to the maximum. */
  reconnectDelayMs: number;
  reconnectMaxDelayMs: number;
}

export const DEFAULT_SOCKET_SETTINGS: Readonly<SocketSettings> = Object.freeze({
  connectTimeoutMs: 10_000,
  readTimeoutMs: 30_000,
  maxLineBytes: 1024 * 1024,
  maxAnswerBytes: 64 * 1024 * 1024,
  maxWholeAnswerBytes: 8 * 1024 * 1024,
  maxBinaryBytes: 16 * 1024 * 1024,
  streamAfterBytes: 64 * 1024,
  downloadTimeoutMs: 20_000,
  maxDownloadBytes: 16 * 1024 * 1024,
  reconnectDelayMs: 500,
  reconnectMaxDelayMs: 10_000,
});

/** Fills in the defaults; a value that is not a positive finite number is refused. */
export function socketSettings(overrides: Partial<SocketSettings> = {}): SocketSettings {
  const settings = { ...DEFAULT_SOCKET_SETTINGS };
  for (const key of Object.keys(DEFAULT_SOCKET_SETTINGS) as (keyof SocketSettings)[]) {
    const value = overrides[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
      throw new RangeError(`Socket setting ${key} must be a positive number, got ${String(value)}`);
    }
    settings[key] = value;
  }
  return settings;
}
