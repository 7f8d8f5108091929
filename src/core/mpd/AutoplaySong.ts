/** The "Play Now" song in the queue and the play modes to give back once it has finished. */
export interface AutoplaySong {
  /** Queue id of the "Play Now" song. */
  songid: number;
  /** The player state before "Play Now": "play", "pause" or "stop". */
  state: string;
  /** Repeat ("0" or "1") and consume ("0", "1" or "oneshot") before the first "Play Now" of a chain. */
  repeat: string;
  consume: string;
}

/** Storage key of a server's autoplay song record. */
export function autoplaySongKey(name: string, port: number): string {
  return `@MPD:${name}_${port}_autoplaysong`;
}

/** The stored record, or undefined when the text is not one (stored values are outside input). */
export function parseAutoplaySong(text: string | null): AutoplaySong | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { songid, state, repeat, consume } = value as Record<string, unknown>;
  if (typeof songid !== 'number' || !Number.isSafeInteger(songid) || songid < 0) return undefined;
  if (typeof state !== 'string' || !isSwitch(repeat) || !isConsumeMode(consume)) return undefined;
  return { songid, state, repeat, consume };
}

function isSwitch(value: unknown): value is string {
  return value === '0' || value === '1';
}

/** Consume also has "oneshot" (MPD 0.24): kept so that a restart still gives it back. */
function isConsumeMode(value: unknown): value is string {
  return isSwitch(value) || value === 'oneshot';
}
