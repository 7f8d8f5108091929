import type { PerMessageDeflateOptions } from 'ws';

/** Messages from this size on go compressed; a status, a pong or an event stays as it is. */
export const COMPRESS_FROM_BYTES = 8 * 1024;

/**
 * The bridge's WebSocket compression (permessage-deflate, which every browser inflates in its
 * network code). Long answers, queue and library lists of "key: value" lines, shrink about
 * twelvefold at deflate's fastest level, which costs the host some 2–3 ms per megabyte on
 * zlib's worker threads. A 4 KiB window (MPD's lines repeat within a few entries) and a small
 * hash table keep each WebSocket's deflate state near 48 kB instead of zlib's 256 kB; it is made
 * at the first long message, so a WebSocket that only sends short ones never holds one.
 *
 * `ws` leaves messages under the threshold alone only without context takeover, so each message
 * is deflated on its own: the pieces of a long answer are tens of kilobytes each, and a window
 * carried over from the one before would save little. The page's messages, short commands, are
 * inflated the same way; the browser's window size is left as it offers (some offer no other).
 */
export const BRIDGE_COMPRESSION: PerMessageDeflateOptions = {
  threshold: COMPRESS_FROM_BYTES,
  serverNoContextTakeover: true,
  clientNoContextTakeover: true,
  serverMaxWindowBits: 12,
  zlibDeflateOptions: { level: 1, memLevel: 6 },
};
