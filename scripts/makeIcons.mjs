#!/usr/bin/env node
/**
 * Draws the app icons (a white note on red) as PNG files in public/icons, with no image
 * library: a few shapes sampled per pixel, written with zlib. Run again after changing them.
 */
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(dirname(fileURLToPath(import.meta.url))), 'public', 'icons');
const RED = [0xc6, 0x28, 0x28];
const WHITE = [0xff, 0xff, 0xff];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** In unit square coordinates: is the point on the note (two heads, stems and a beam)? */
function onNote(x, y) {
  const head = (cx, cy) => ((x - cx) / 0.11) ** 2 + ((y - cy) / 0.085) ** 2 <= 1;
  const stem = (sx) => x >= sx - 0.035 && x <= sx && y >= 0.27 && y <= 0.7;
  const beam = x >= 0.395 && x <= 0.725 && y >= 0.27 && y <= 0.36;
  return head(0.33, 0.7) || head(0.66, 0.7) || stem(0.43) || stem(0.76) || beam;
}

function icon(size, { maskable }) {
  const samples = 4;
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    raw[py * (size * 4 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      let note = 0;
      for (let s = 0; s < samples * samples; s++) {
        let x = (px + ((s % samples) + 0.5) / samples) / size;
        let y = (py + (Math.floor(s / samples) + 0.5) / samples) / size;
        // Maskable icons keep their drawing inside the middle 80 %.
        if (maskable) [x, y] = [(x - 0.5) / 0.8 + 0.5, (y - 0.5) / 0.8 + 0.5];
        if (onNote(x, y)) note++;
      }
      const t = note / (samples * samples);
      const at = py * (size * 4 + 1) + 1 + px * 4;
      for (let c = 0; c < 3; c++) raw[at + c] = Math.round(RED[c] * (1 - t) + WHITE[c] * t);
      raw[at + 3] = 255;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, false],
]) {
  writeFileSync(join(OUT, name), icon(size, { maskable }));
}
