const WHOLE = /^\d+$/;
const SECONDS = /^\d+(\.\d+)?$/;

/**
 * Seconds of a ContentDirectory duration, hours:minutes:seconds with an optional fraction
 * ("0:03:45.000"); minutes:seconds and bare seconds are taken too. Anything else: undefined.
 */
export function durationSeconds(duration: string): number | undefined {
  const parts = duration.trim().split(':');
  if (parts.length > 3) return undefined;
  const seconds = parts.pop() ?? '';
  if (!SECONDS.test(seconds) || !parts.every((part) => WHOLE.test(part))) return undefined;
  const [hours, minutes] = parts.length === 2 ? parts : ['0', parts[0] ?? '0'];
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}
