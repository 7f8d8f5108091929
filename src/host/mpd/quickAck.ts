import { createRequire } from 'node:module';
import type { Socket } from 'node:net';

/** Linux's numbers: `IPPROTO_TCP` and `TCP_QUICKACK` from <netinet/tcp.h>. */
const IPPROTO_TCP = 6;
const TCP_QUICKACK = 12;

/** Sets an integer socket option on the socket's descriptor; throws when the system refuses. */
export type SetSocketOption = (socket: Socket, level: number, name: number, value: number) => void;

/**
 * Acknowledges what a socket received at once instead of after Linux's delayed-ACK wait.
 * MPD writes a long answer as a first 16 KiB and then the rest; Nagle holds the rest until the
 * first part is acknowledged, and a socket that just sent a command delays that by 40 ms. Set
 * after every read (the option does not stick), it lets the rest come straight away.
 */
export type AckNow = (socket: Socket) => void;

/**
 * The setter from the optional `sockopt` binding; undefined off Linux, or where the binding did
 * not install or does not load: the answers then come as before, only later.
 */
export function loadSocketOption(
  platform: NodeJS.Platform = process.platform,
  load: (name: string) => unknown = createRequire(import.meta.url),
): SetSocketOption | undefined {
  if (platform !== 'linux') return undefined;
  try {
    const binding = load('sockopt') as { setsockopt?: unknown } | undefined;
    return typeof binding?.setsockopt === 'function'
      ? (binding.setsockopt as SetSocketOption)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An `AckNow` for one connection, or undefined where the option cannot be set. When setting it
 * fails once (a system without the option), the connection stops trying.
 */
export function quickAck(set: SetSocketOption | undefined): AckNow | undefined {
  if (!set) return undefined;
  let working = true;
  return (socket) => {
    if (!working) return;
    try {
      set(socket, IPPROTO_TCP, TCP_QUICKACK, 1);
    } catch {
      working = false;
    }
  };
}
