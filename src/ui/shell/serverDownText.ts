import type { IndicatorSnapshot } from './ConnectionIndicator';

export interface NamedServer {
  name: string;
  host: string;
  port: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time of day as the phone's clock shows it, with seconds: outages are often short. */
function clockTime(time: number): string {
  const date = new Date(time);
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
}

/**
 * What the page says while the server is not connected; nothing while it is. The connection
 * tries again by itself for as long as it is the current one.
 */
export function serverDownText(
  snapshot: IndicatorSnapshot,
  server: NamedServer | undefined,
): string | undefined {
  if (snapshot.state === 'connected') return undefined;
  if (!server) return 'Not connected to an MPD server.';
  const since = snapshot.downSince === undefined ? '' : ` since ${clockTime(snapshot.downSince)}`;
  return `Not connected to ${server.name} (${server.host}:${server.port})${since}. Retrying…`;
}
