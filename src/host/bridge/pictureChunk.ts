/** Picture chunk requests are small: anything larger is some other message. */
const PICTURE_CHUNK_BYTES = 2048;

/** A picture chunk request: an "albumart" or "readpicture" write into an album-art file. */
export function isPictureChunkWrite(data: unknown): boolean {
  if (!Buffer.isBuffer(data) || data.length > PICTURE_CHUNK_BYTES) return false;
  try {
    const m = JSON.parse(data.toString('utf8')) as Record<string, unknown> | null;
    return (
      m?.type === 'socket.write' &&
      typeof m.filename === 'string' &&
      typeof m.text === 'string' &&
      /^(albumart|readpicture) /.test(m.text)
    );
  } catch {
    return false;
  }
}
