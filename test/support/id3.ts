/**
 * A small ID3v2.4 tag writer: UTF-8 text frames, comments and attached
 * pictures, enough to give generated test songs the tags a library holds.
 */

/** Text frames by their four-letter id, e.g. TIT2 (title) or TPE1 (artist). */
export type Id3TextFrames = Partial<Record<string, string | readonly string[]>>;

export interface Id3Picture {
  mime: string;
  /** Picture type 3 is the front cover. */
  type?: number;
  description?: string;
  data: Buffer;
}

export interface Id3Tag {
  text?: Id3TextFrames;
  comment?: string;
  /** Unsynchronised lyrics (USLT); synchronised lyrics in LRC form are written here too. */
  lyrics?: string;
  /** User text frames (TXXX) by their description. */
  userText?: Readonly<Record<string, string>>;
  pictures?: readonly Id3Picture[];
}

const UTF8 = 0x03;
const MAX_SYNCSAFE = 0x0fffffff;

function syncsafe(size: number): Buffer {
  if (!Number.isInteger(size) || size < 0 || size > MAX_SYNCSAFE) {
    throw new RangeError(`ID3 size out of range: ${size}`);
  }
  return Buffer.from([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
}

function frame(id: string, body: Buffer): Buffer {
  if (!/^[A-Z0-9]{4}$/.test(id)) throw new Error(`Bad ID3 frame id: ${id}`);
  return Buffer.concat([Buffer.from(id, 'latin1'), syncsafe(body.length), Buffer.alloc(2), body]);
}

function utf8(text: string): Buffer {
  if (text.includes('\0')) throw new Error('ID3 text may not hold NUL characters');
  return Buffer.from(text, 'utf8');
}

function textFrame(id: string, value: string | readonly string[]): Buffer {
  const values = typeof value === 'string' ? [value] : value;
  // Version 2.4 separates several values of one frame by NUL.
  const parts = values.flatMap((v, i) => (i === 0 ? [utf8(v)] : [Buffer.alloc(1), utf8(v)]));
  return frame(id, Buffer.concat([Buffer.from([UTF8]), ...parts]));
}

function commentFrame(text: string): Buffer {
  // Encoding, language, empty short description, then the text.
  const head = Buffer.from([UTF8, ...Buffer.from('eng', 'latin1'), 0]);
  return frame('COMM', Buffer.concat([head, utf8(text)]));
}

function lyricsFrame(text: string): Buffer {
  // Encoding, language, empty content descriptor, then the lyrics.
  const head = Buffer.from([UTF8, ...Buffer.from('eng', 'latin1'), 0]);
  return frame('USLT', Buffer.concat([head, utf8(text)]));
}

function userTextFrame(description: string, value: string): Buffer {
  return frame(
    'TXXX',
    Buffer.concat([Buffer.from([UTF8]), utf8(description), Buffer.alloc(1), utf8(value)]),
  );
}

function pictureFrame(picture: Id3Picture): Buffer {
  return frame(
    'APIC',
    Buffer.concat([
      Buffer.from([UTF8]),
      Buffer.from(picture.mime, 'latin1'),
      Buffer.alloc(1),
      Buffer.from([picture.type ?? 3]),
      utf8(picture.description ?? ''),
      Buffer.alloc(1),
      picture.data,
    ]),
  );
}

/** The complete tag (header and frames), to be placed before the audio. */
export function id3v24(tag: Id3Tag): Buffer {
  const frames: Buffer[] = [];
  for (const [id, value] of Object.entries(tag.text ?? {})) {
    if (value !== undefined) frames.push(textFrame(id, value));
  }
  if (tag.comment !== undefined) frames.push(commentFrame(tag.comment));
  if (tag.lyrics !== undefined) frames.push(lyricsFrame(tag.lyrics));
  for (const [description, value] of Object.entries(tag.userText ?? {}))
    frames.push(userTextFrame(description, value));
  for (const picture of tag.pictures ?? []) frames.push(pictureFrame(picture));
  const body = Buffer.concat(frames);
  const header = Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([4, 0, 0]),
    syncsafe(body.length),
  ]);
  return Buffer.concat([header, body]);
}
