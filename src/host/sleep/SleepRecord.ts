/** The server a timer stops, as the host's MPD transport addresses it. */
export interface ServerAddress {
  host: string;
  port: number;
}

/** One running timer as the host keeps it on disk, so it outlives a restart of the host. */
export interface SleepRecord extends ServerAddress {
  /** The app instance that set it: its stored passwords log the host's connection in. */
  instanceId: string;
  /** When the timer was set (host clock, ms since the epoch). */
  setAt: number;
  /** null: stop after the song `songId`. */
  minutes: number | null;
  fade: boolean;
  /** When to stop, for a timer of minutes. */
  endsAt?: number;
  /** The song playing when "after this song" was chosen. */
  songId?: string;
  /** The single mode before the server was set to stop after the song by itself. */
  singleBefore?: string;
  /** The volume before the fade began; given back after the stop. */
  volumeBefore?: number;
}

export function serverKey(server: ServerAddress): string {
  return `${server.host.toLowerCase()}:${server.port}`;
}

function isText(value: unknown, max = 1024): value is string {
  return typeof value === 'string' && value.length <= max;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A record read back from disk; anything of another shape is dropped. */
export function isSleepRecord(value: unknown): value is SleepRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const minutesOk =
    r.minutes === null || (typeof r.minutes === 'number' && r.minutes > 0 && r.minutes <= 1440);
  return (
    isText(r.host, 253) &&
    r.host !== '' &&
    typeof r.port === 'number' &&
    Number.isInteger(r.port) &&
    r.port >= 1 &&
    r.port <= 65535 &&
    isText(r.instanceId, 128) &&
    /^[A-Za-z0-9_-]{1,128}$/.test(r.instanceId) &&
    isTime(r.setAt) &&
    minutesOk &&
    typeof r.fade === 'boolean' &&
    (r.minutes === null ? isText(r.songId, 64) : isTime(r.endsAt)) &&
    (r.singleBefore === undefined || isText(r.singleBefore, 16)) &&
    (r.volumeBefore === undefined || (isTime(r.volumeBefore) && (r.volumeBefore as number) <= 100))
  );
}
