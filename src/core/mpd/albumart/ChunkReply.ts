import { forEachAnswerLine } from '../library/answerLines';

/** What one reply of a chunked picture transfer says. */
export interface ChunkReply {
  /** The album art file that the socket service wrote this reply's bytes into. */
  filename?: string;
  /** Total bytes of the picture. */
  size?: number;
  /** Picture bytes carried by this reply. */
  binary?: number;
}

/** A decimal count, or undefined for anything else: the reply comes from the network. */
function count(value: string): number | undefined {
  if (!/^\d{1,15}$/.test(value)) return undefined;
  return Number(value);
}

export function parseChunkReply(response: string, filename?: string): ChunkReply {
  const reply: ChunkReply = {};
  if (filename !== undefined) reply.filename = filename;
  forEachAnswerLine(response, (key, value, spaced) => {
    if (!spaced) return;
    if (key === 'size') reply.size = count(value);
    else if (key === 'binary') reply.binary = count(value);
  });
  return reply;
}
