/**
 * Small, valid, solid-colour JPEG and PNG pictures of an exact byte size.
 *
 * The picture itself is tiny; the requested size is reached with comment
 * segments (JPEG) or a private ancillary chunk (PNG) of a fixed filler, so the
 * bytes are the same on every run and every viewer still decodes the image.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const FILLER = Buffer.from('Harmolark test picture. ', 'latin1');

function filler(length: number): Buffer {
  const out = Buffer.alloc(length);
  for (let at = 0; at < length; at += FILLER.length) FILLER.copy(out, at);
  return out;
}

function u16(value: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(value);
  return b;
}

function segment(marker: number, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from([0xff, marker]), u16(body.length + 2), body]);
}

/** Comment segments that add exactly `bytes` bytes (0, or at least 4). */
function jpegPadding(bytes: number): Buffer[] {
  const MAX = 65535 + 2; // largest segment, marker included
  const out: Buffer[] = [];
  let left = bytes;
  if (left > 0 && left < 4) throw new RangeError('JPEG padding needs 0 or at least 4 bytes');
  while (left > 0) {
    // Never leave a remainder too small for one more segment.
    const take = left <= MAX ? left : Math.min(MAX, left - 4);
    out.push(segment(0xfe, filler(take - 4)));
    left -= take;
  }
  return out;
}

/** Bits of one DC difference: Huffman code (all categories 4 bits long) plus magnitude bits. */
function dcBits(diff: number): string {
  const magnitude = Math.abs(diff);
  const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  const code = category.toString(2).padStart(4, '0');
  if (category === 0) return code;
  const value = diff > 0 ? diff : diff + (1 << category) - 1;
  return code + value.toString(2).padStart(category, '0');
}

function toBytes(bits: string): Buffer {
  const padded = bits.padEnd(Math.ceil(bits.length / 8) * 8, '1');
  const out: number[] = [];
  for (let i = 0; i < padded.length; i += 8) {
    const byte = parseInt(padded.slice(i, i + 8), 2);
    out.push(byte);
    if (byte === 0xff) out.push(0x00); // byte stuffing
  }
  return Buffer.from(out);
}

function ycbcr([r, g, b]: Rgb): number[] {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return [
    clamp(0.299 * r + 0.587 * g + 0.114 * b),
    clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
}

/**
 * A baseline JPEG of one colour. Every 8x8 block has only a DC coefficient, so
 * the scan is the first block's value per component and then "no change".
 */
export function solidJpeg(color: Rgb, size: number, side = 64): Buffer {
  if (side % 8 !== 0 || side <= 0 || side > 2048)
    throw new RangeError('side must be a multiple of 8');
  const components = [1, 2, 3];
  const dqt = segment(0xdb, Buffer.concat([Buffer.from([0x00]), Buffer.alloc(64, 1)]));
  const sof = segment(
    0xc0,
    Buffer.from([8, ...u16(side), ...u16(side), 3, ...components.flatMap((id) => [id, 0x11, 0])]),
  );
  const dcCounts = Buffer.alloc(16);
  dcCounts[3] = 12; // categories 0..11, four bits each
  const dhtDc = segment(
    0xc4,
    Buffer.concat([Buffer.from([0x00]), dcCounts, Buffer.from([...Array(12).keys()])]),
  );
  const acCounts = Buffer.alloc(16);
  acCounts[0] = 1; // only end-of-block, one bit
  const dhtAc = segment(0xc4, Buffer.concat([Buffer.from([0x10]), acCounts, Buffer.from([0x00])]));
  const sos = segment(0xda, Buffer.from([3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]));
  const firstDc = ycbcr(color).map((v) => 8 * (v - 128));
  const blocks = (side / 8) ** 2;
  let bits = firstDc.map((dc) => dcBits(dc) + '0').join('');
  bits += '00000'.repeat(3 * (blocks - 1));
  const scan = toBytes(bits);
  const app0 = segment(
    0xe0,
    Buffer.from([...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
  );
  const head = [Buffer.from([0xff, 0xd8]), app0, dqt, sof, dhtDc, dhtAc];
  const tail = [sos, scan, Buffer.from([0xff, 0xd9])];
  const base = [...head, ...tail].reduce((n, b) => n + b.length, 0);
  if (size < base) throw new RangeError(`A JPEG of side ${side} needs at least ${base} bytes`);
  return Buffer.concat([...head, ...jpegPadding(size - base), ...tail]);
}

function chunk(type: string, data: Buffer): Buffer {
  const typeBytes = Buffer.from(type, 'latin1');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([typeBytes, data])));
  return Buffer.concat([length, typeBytes, data, crc]);
}

/** A truecolour PNG of one colour (stored, not compressed, so the bytes never vary). */
export function solidPng(color: Rgb, size: number, side = 64): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: side }, () => color).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: side }, () => row)), { level: 0 });
  const head = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
  ];
  const end = chunk('IEND', Buffer.alloc(0));
  const base = [...head, end].reduce((n, b) => n + b.length, 0);
  const padding = size - base;
  if (padding !== 0 && padding < 12)
    throw new RangeError(`A PNG of side ${side} needs ${base} or at least ${base + 12} bytes`);
  // "hlPd": ancillary, private, safe to copy; viewers skip it.
  const pad = padding === 0 ? [] : [chunk('hlPd', filler(padding - 12))];
  return Buffer.concat([...head, ...pad, end]);
}
