import type { HostMessage } from './protocol';

/**
 * Binary WebSocket frames from the host carry one thing: whole lines of a long MPD answer, as
 * UTF-8, exactly as the server sent them (the socket service's `OnResponseChunk`). The host
 * relays them without decoding, copying or quoting; JSON would inflate them.
 */
export function parseBinaryFrame(data: ArrayBuffer | ArrayBufferView): HostMessage {
  const bytes =
    data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return { type: 'socket.lines', bytes };
}
