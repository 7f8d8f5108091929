import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { Subscription } from '../../core/shared/EventEmitter';

/**
 * Calls `listener` each time the server's database has changed: an update, by this app or any
 * other client, has finished and found something new, gone or changed.
 */
export function onDatabaseChange(events: ConnectionEmitter, listener: () => void): Subscription {
  return events.addListener('OnServerChange', ({ subsystems }) => {
    if (subsystems.includes('database')) listener();
  });
}
