import { ProtocolError } from './fields';
import type { HostMessage } from './protocol';

/**
 * Binary WebSocket frames from the host carry bulk data that JSON would inflate and that the
 * host never decodes: a one-byte kind, then the payload.
 */
export const FRAME_KIND = Object.freeze({
  /** Whole lines of a long MPD answer, as UTF-8 (the socket service's `OnResponseChunk`). */
  socketLines: 1,
});

/** The frame of a piece of a long answer. */
export function socketLinesFrame(bytes: Uint8Array): Uint8Array {
  const frame = new Uint8Array(bytes.length + 1);
  frame[0] = FRAME_KIND.socketLines;
  frame.set(bytes, 1);
  return frame;
}

/** Reads a binary frame from the host; the payload is a view into the frame, not a copy. */
export function parseBinaryFrame(data: ArrayBuffer | ArrayBufferView): HostMessage {
  const frame =
    data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (frame.length === 0 || frame[0] !== FRAME_KIND.socketLines) {
    throw new ProtocolError('Unknown binary frame from the host');
  }
  return { type: 'socket.lines', bytes: frame.subarray(1) };
}
