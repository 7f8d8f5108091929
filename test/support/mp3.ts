/**
 * Silent MPEG-1 Layer III audio, built frame by frame.
 *
 * Every frame is 32 kbit/s, 32 kHz, mono, with all-zero side information: no
 * scale factors and no Huffman data, which every decoder turns into silence.
 * A leading "Info" frame carries the frame count so that the server reports an
 * exact duration without estimating it from the file size (which the tag, and
 * its pictures, would distort).
 */

const SAMPLE_RATE = 32_000;
const SAMPLES_PER_FRAME = 1152;
const FRAME_BYTES = 144; // 144 * bitrate / sample rate
const SIDE_INFO_BYTES = 17; // MPEG-1 mono
/** Sync, MPEG-1, Layer III, no CRC; 32 kbit/s, 32 kHz, no padding; mono. */
const FRAME_HEADER = [0xff, 0xfb, 0x18, 0xc0];

/** Seconds of audio per frame (36 ms). */
export const MP3_FRAME_SECONDS = SAMPLES_PER_FRAME / SAMPLE_RATE;

function silentFrame(): Buffer {
  const frame = Buffer.alloc(FRAME_BYTES);
  frame.set(FRAME_HEADER, 0);
  return frame;
}

function infoFrame(audioFrames: number): Buffer {
  const frame = silentFrame();
  let at = FRAME_HEADER.length + SIDE_INFO_BYTES;
  at += frame.write('Info', at, 'latin1');
  at = frame.writeUInt32BE(0x0001, at); // only the frame-count field is present
  frame.writeUInt32BE(audioFrames, at);
  return frame;
}

/** Frames needed for at least `seconds` of audio (at least one). */
export function mp3FrameCount(seconds: number): number {
  // The tolerance keeps a duration that is already a whole number of frames from gaining one.
  return Math.max(1, Math.ceil(seconds / MP3_FRAME_SECONDS - 1e-6));
}

/** The audio part of an MP3 file: `seconds` of silence. */
export function silentMp3(seconds: number): Buffer {
  const count = mp3FrameCount(seconds);
  const out = Buffer.alloc(FRAME_BYTES * (count + 1));
  infoFrame(count).copy(out, 0);
  const frame = silentFrame();
  for (let i = 1; i <= count; i++) frame.copy(out, i * FRAME_BYTES);
  return out;
}
