import type { Socket } from 'node:net';

/** One frame as it crossed the wire, before the client inflated it. */
export interface WireFrame {
  opcode: number;
  /** RSV1: the frame's payload is deflated (permessage-deflate). */
  compressed: boolean;
  /** Payload bytes on the wire. */
  length: number;
}

/**
 * Notes the header of every frame a server sends on the socket from now on (frames from a
 * server are not masked). Listens beside the WebSocket's own reader, which still gets every byte.
 */
export function watchFrames(socket: Socket): WireFrame[] {
  const frames: WireFrame[] = [];
  let pending = Buffer.alloc(0);
  let skip = 0;
  socket.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    for (;;) {
      const skipped = Math.min(skip, pending.length);
      pending = pending.subarray(skipped);
      skip -= skipped;
      if (skip > 0 || pending.length < 2) return;
      const short = (pending[1] ?? 0) & 0x7f;
      const headerBytes = short === 126 ? 4 : short === 127 ? 10 : 2;
      if (pending.length < headerBytes) return;
      const length =
        short === 126
          ? pending.readUInt16BE(2)
          : short === 127
            ? Number(pending.readBigUInt64BE(2))
            : short;
      const first = pending[0] ?? 0;
      frames.push({ opcode: first & 0x0f, compressed: (first & 0x40) !== 0, length });
      pending = pending.subarray(headerBytes);
      skip = length;
    }
  });
  return frames;
}
