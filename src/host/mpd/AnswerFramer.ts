const LF = 0x0a;
const GREETING = Buffer.from('OK MPD ');
const OK_LINE = Buffer.from('OK\n');
const ACK_START = Buffer.from('ACK ');
const BINARY_START = Buffer.from('binary: ');
const BINARY_LINE = /^binary: (\d{1,15})\n$/;

export interface FramerLimits {
  maxLineBytes: number;
  maxAnswerBytes: number;
  maxBinaryBytes: number;
  /**
   * An answer whose text has reached this many bytes before its end is handed on in pieces of
   * whole lines (when the sink takes them), so the receiver can work on it while the rest comes.
   */
  streamAfterBytes?: number;
  /**
   * Largest text of an answer that is not handed on in pieces (one with binary data, or one the
   * sink keeps whole): it is held and decoded whole here, so it is kept smaller than a streamed one.
   */
  maxWholeAnswerBytes?: number;
}

/** Where the framer hands what it found; called in stream order. */
export interface FramerSink {
  /** The first line, without its line feed. */
  greeting(line: string): void;
  /**
   * Whether the answer now arriving may be handed on in pieces through `lines`; without this
   * method, or when it says no, every answer comes whole.
   */
  streams?(): boolean;
  /** Whole lines at the start of a long answer, before its end; the rest follows in `answer`. */
  lines?(bytes: Buffer): void;
  /**
   * The end of an answer: its text up to and including "OK\n" (after the lines already handed
   * on), and the binary payloads it carried.
   */
  answer(text: string, binary: Buffer[]): void;
  /** The ACK line of a failed command, without its line feed. */
  error(ackLine: string): void;
}

/** The stream broke the protocol or a limit; the transport cannot be trusted any more. */
export class FramingError extends Error {}

type Special = 'ok' | 'ack' | 'binary';

// The lines that matter, each found by a short needle from its inside that begins with a
// character rare in tag text, so the native search skips most bytes; a hit counts only where
// the line really starts.
const SPECIAL_LINES: readonly { kind: Special; prefix: Buffer; needle: Buffer; offset: number }[] =
  [
    { kind: 'ok', prefix: OK_LINE, needle: OK_LINE, offset: 0 },
    { kind: 'ack', prefix: ACK_START, needle: Buffer.from('CK '), offset: 1 },
    { kind: 'binary', prefix: BINARY_START, needle: Buffer.from('y: '), offset: 5 },
  ];

function startsWith(buf: Buffer, at: number, prefix: Buffer): boolean {
  return (
    at + prefix.length <= buf.length &&
    buf.compare(prefix, 0, prefix.length, at, at + prefix.length) === 0
  );
}

function specialAt(buf: Buffer, at: number): Special | undefined {
  if (startsWith(buf, at, OK_LINE)) return 'ok';
  if (startsWith(buf, at, ACK_START)) return 'ack';
  if (startsWith(buf, at, BINARY_START)) return 'binary';
  return undefined;
}

/**
 * Cuts the byte stream of one MPD connection into the greeting and whole answers.
 * An answer ends at a line "OK" or an "ACK …" line; a line "binary: N" is followed by N raw bytes
 * and a line feed, which never count as text. Chunks may be split or merged anywhere.
 *
 * For speed the stream is never walked byte by byte or line by line: native searches find the
 * few lines that matter, and each answer's text is kept as slices of the received chunks and
 * decoded once when the answer is complete. A long answer without binary data is handed on as
 * it arrives, in pieces of whole lines, at the end of each received chunk: its size still
 * counts against the limits from its first byte.
 */
export class AnswerFramer {
  private greeted = false;
  private stopped = false;
  /** Text of the current answer, as slices of received chunks; every slice ends in a line feed. */
  private parts: Buffer[] = [];
  private textBytes = 0;
  /** Text of the current answer already handed on through `lines`. */
  private streamedBytes = 0;
  /** The start of a line whose line feed has not arrived yet. */
  private carry: Buffer[] = [];
  private carryBytes = 0;
  private binary: Buffer[] = [];
  private binaryBytes = 0;
  private binaryRemaining = 0;
  private expectPayloadEnd = false;
  // Start of the next line of each special kind in `searched` (-1: none), valid past `pos`.
  private searched: Buffer | undefined;
  private readonly next = [-1, -1, -1];

  constructor(
    private readonly limits: FramerLimits,
    private readonly sink: FramerSink,
  ) {}

  /** True while part of an answer has arrived and its end has not. */
  get midAnswer(): boolean {
    return (
      this.textBytes > 0 ||
      this.streamedBytes > 0 ||
      this.carryBytes > 0 ||
      this.binaryRemaining > 0 ||
      this.expectPayloadEnd ||
      this.binary.length > 0
    );
  }

  /** Ignores everything from now on (the transport is being closed). */
  stop(): void {
    this.stopped = true;
    this.parts = [];
    this.carry = [];
    this.binary = [];
    this.searched = undefined;
  }

  /** Takes the next chunk of the stream; throws FramingError when the stream is unusable. */
  push(chunk: Buffer): void {
    this.searched = undefined;
    let pos = 0;
    while (pos < chunk.length && !this.stopped) {
      if (this.binaryRemaining > 0) {
        const n = Math.min(this.binaryRemaining, chunk.length - pos);
        this.binary.push(chunk.subarray(pos, pos + n));
        this.binaryRemaining -= n;
        pos += n;
        if (this.binaryRemaining === 0) this.expectPayloadEnd = true;
      } else if (this.expectPayloadEnd) {
        if (chunk[pos] !== LF) {
          throw new FramingError('garbled answer: binary data not followed by a line feed');
        }
        this.expectPayloadEnd = false;
        pos += 1;
      } else if (!this.greeted) {
        pos = this.pushGreeting(chunk, pos);
      } else if (this.carryBytes > 0) {
        pos = this.finishCarriedLine(chunk, pos);
      } else {
        pos = this.scanLines(chunk, pos);
      }
    }
    this.handOnLines();
  }

  /** Whether the answer now arriving is handed on in pieces once it is long. */
  private streaming(): boolean {
    return (
      this.limits.streamAfterBytes !== undefined &&
      this.sink.lines !== undefined &&
      this.binaryBytes === 0 &&
      this.binary.length === 0 &&
      this.sink.streams?.() === true
    );
  }

  /** Passes the whole lines kept so far of a long, text-only answer on to the sink. */
  private handOnLines(): void {
    const { sink } = this;
    const threshold = this.limits.streamAfterBytes ?? Infinity;
    if (
      this.stopped ||
      !sink.lines ||
      this.parts.length === 0 ||
      this.streamedBytes + this.textBytes < threshold ||
      !this.streaming()
    ) {
      return;
    }
    const bytes =
      this.parts.length === 1
        ? (this.parts[0] as Buffer)
        : Buffer.concat(this.parts, this.textBytes);
    this.streamedBytes += this.textBytes;
    this.parts = [];
    this.textBytes = 0;
    sink.lines(bytes);
  }

  private pushGreeting(chunk: Buffer, pos: number): number {
    const lf = chunk.indexOf(LF, pos);
    const piece = chunk.subarray(pos, lf < 0 ? chunk.length : lf);
    const line = this.carryBytes > 0 ? Buffer.concat([...this.carry, piece]) : piece;
    const known = Math.min(line.length, GREETING.length);
    if (line.compare(GREETING, 0, known, 0, known) !== 0 || (lf >= 0 && known < GREETING.length)) {
      throw new FramingError('not an MPD server');
    }
    if (line.length > this.limits.maxLineBytes) {
      throw new FramingError(`greeting longer than ${this.limits.maxLineBytes} bytes`);
    }
    if (lf < 0) {
      this.carry = [line];
      this.carryBytes = line.length;
      return chunk.length;
    }
    this.carry = [];
    this.carryBytes = 0;
    this.greeted = true;
    this.sink.greeting(line.toString('utf8').replace(/\r$/, ''));
    return lf + 1;
  }

  /** Completes a line begun in an earlier chunk. */
  private finishCarriedLine(chunk: Buffer, pos: number): number {
    const lf = chunk.indexOf(LF, pos);
    if (lf < 0) {
      this.addCarry(chunk.subarray(pos));
      return chunk.length;
    }
    if (this.carryBytes + (lf - pos) > this.limits.maxLineBytes) this.hugeLine();
    const line = Buffer.concat([...this.carry, chunk.subarray(pos, lf + 1)]);
    this.carry = [];
    this.carryBytes = 0;
    const special = specialAt(line, 0);
    if (special) this.takeSpecial(special, line);
    else this.addText(line, 0, line.length);
    return lf + 1;
  }

  /** At a line start: takes whole lines up to the next special one, or to the chunk's last line feed. */
  private scanLines(chunk: Buffer, pos: number): number {
    const lastLf = chunk.lastIndexOf(LF);
    if (lastLf < pos) {
      this.addCarry(chunk.subarray(pos));
      return chunk.length;
    }
    // With a line feed at or after `pos`, the line at `pos` is complete.
    let special = specialAt(chunk, pos);
    let start = special ? pos : -1;
    if (!special) {
      this.search(chunk, pos);
      for (let i = 0; i < SPECIAL_LINES.length; i++) {
        const at = this.next[i] as number;
        // A match counts only when its line is complete in this chunk.
        if (at >= 0 && at <= lastLf && (start < 0 || at < start)) {
          start = at;
          special = (SPECIAL_LINES[i] as (typeof SPECIAL_LINES)[number]).kind;
        }
      }
    }
    if (!special) {
      this.addText(chunk, pos, lastLf + 1);
      if (lastLf + 1 < chunk.length) this.addCarry(chunk.subarray(lastLf + 1));
      return chunk.length;
    }
    this.addText(chunk, pos, start);
    const end = chunk.indexOf(LF, start) + 1;
    this.takeSpecial(special, chunk.subarray(start, end));
    return end;
  }

  /** Brings the cached line starts past `pos`; each is searched again only once passed. */
  private search(chunk: Buffer, pos: number): void {
    const fresh = this.searched !== chunk;
    this.searched = chunk;
    SPECIAL_LINES.forEach(({ prefix, needle, offset }, i) => {
      const cached = this.next[i] as number;
      if (!fresh && (cached < 0 || cached > pos)) return;
      let found = -1;
      for (
        let at = chunk.indexOf(needle, pos + 1 + offset);
        at >= 0;
        at = chunk.indexOf(needle, at + 1)
      ) {
        const start = at - offset;
        if (chunk[start - 1] === LF && startsWith(chunk, start, prefix)) {
          found = start;
          break;
        }
      }
      this.next[i] = found;
    });
  }

  private takeSpecial(kind: Special, line: Buffer): void {
    if (kind === 'ok') {
      this.addText(line, 0, line.length);
      const text =
        this.parts.length === 1
          ? (this.parts[0] as Buffer).toString('utf8')
          : Buffer.concat(this.parts, this.textBytes).toString('utf8');
      const binary = this.binary;
      this.resetAnswer();
      this.sink.answer(text, binary);
    } else if (kind === 'ack') {
      // Output of the commands of a list before the failing one is dropped with it.
      this.resetAnswer();
      this.sink.error(line.toString('utf8', 0, line.length - 1).replace(/\r$/, ''));
    } else {
      const match = BINARY_LINE.exec(line.toString('latin1'));
      if (!match) throw new FramingError('garbled answer: bad binary line');
      const size = Number(match[1]);
      if (this.binaryBytes + size > this.limits.maxBinaryBytes) {
        throw new FramingError(`binary data larger than ${this.limits.maxBinaryBytes} bytes`);
      }
      this.addText(line, 0, line.length);
      this.binaryBytes += size;
      this.binaryRemaining = size;
      this.expectPayloadEnd = size === 0;
    }
  }

  /** Appends whole lines [from, to) of `buf` to the answer's text. */
  private addText(buf: Buffer, from: number, to: number): void {
    if (to <= from) return;
    const max = this.limits.maxLineBytes;
    // Jump from line feed to line feed at most `max` bytes apart; a few native calls per chunk.
    for (let p = from; to - p > max + 1;) {
      const lf = buf.lastIndexOf(LF, p + max);
      if (lf < p) this.hugeLine();
      p = lf + 1;
    }
    this.textBytes += to - from;
    this.checkAnswerSize();
    this.parts.push(from === 0 && to === buf.length ? buf : buf.subarray(from, to));
  }

  private addCarry(piece: Buffer): void {
    this.carry.push(piece);
    this.carryBytes += piece.length;
    if (this.carryBytes > this.limits.maxLineBytes) this.hugeLine();
    this.checkAnswerSize();
  }

  private checkAnswerSize(): void {
    const size = this.streamedBytes + this.textBytes + this.carryBytes;
    if (size > this.limits.maxAnswerBytes) {
      throw new FramingError(`answer larger than ${this.limits.maxAnswerBytes} bytes`);
    }
    const whole = this.limits.maxWholeAnswerBytes;
    if (whole !== undefined && size > whole && this.streamedBytes === 0 && !this.streaming()) {
      throw new FramingError(`answer kept whole larger than ${whole} bytes`);
    }
  }

  private hugeLine(): never {
    throw new FramingError(`answer line longer than ${this.limits.maxLineBytes} bytes`);
  }

  private resetAnswer(): void {
    this.parts = [];
    this.textBytes = 0;
    this.streamedBytes = 0;
    this.binary = [];
    this.binaryBytes = 0;
  }
}
