/*
 * Pins down how AnswerFramer cuts the bytes of an MPD connection into a greeting, answers and
 * error lines, wherever the chunks happen to break. Both helpers build a framer whose callbacks
 * append to one `events` array, so a test pushes bytes and then compares what was reported, and in
 * which order. The first group takes answers whole and also covers the size limits and stopping.
 * The second lets long answers leave in pieces and puts them together again as a receiver would.
 */
import { describe, expect, it } from 'vitest';
import { AnswerFramer, FramingError, type FramerLimits } from './AnswerFramer';

type Event = { greeting: string } | { answer: string; binary: string } | { ack: string };

/**
 * Far above anything in `stream`, so the framing tests never meet a limit. Without
 * streamAfterBytes.
 */
const roomy: FramerLimits = { maxLineBytes: 1024, maxAnswerBytes: 4096, maxBinaryBytes: 4096 };

function framerWith(limits: FramerLimits = roomy) {
  const events: Event[] = [];
  const framer = new AnswerFramer(limits, {
    greeting: (line) => events.push({ greeting: line }),
    // The payload comes as a list of buffers; joining them keeps the comparison independent of how
    // the chunks fell. latin1 maps each byte to one character, so no byte is lost in the text.
    answer: (text, binary) =>
      events.push({ answer: text, binary: Buffer.concat(binary).toString('latin1') }),
    error: (line) => events.push({ ack: line }),
  });
  return { framer, events };
}

/** Small deterministic generator, so a failing split can be replayed from its seed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the result lies from 0 up to but not
    // including 1. Seed 1 gives 1015568748, about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Points 7 and 3 in ten bytes give the chunks 0-3, 3-7 and 7-10. Equal points, or a point at 0,
 * give an empty chunk, which the framer must take as well. Sorting reorders the caller's array.
 */
function splitAt(bytes: Buffer, points: number[]): Buffer[] {
  const cuts = [0, ...points.sort((a, b) => a - b), bytes.length];
  return cuts.slice(1).map((end, i) => bytes.subarray(cuts[i], end));
}

// A payload that looks like answer ends, error lines and binary headers, plus a lone "\r".
const trickyPayload = Buffer.from('\nOK\nACK [5@0] {} no\nbinary: 3\n\r\nOK\n', 'latin1');

/**
 * Only a line that is exactly "OK" ends an answer, so the last part is full of near misses:
 * "list_OK", "OKAY:", "ACKED:", "binary_x:".
 */
const stream = Buffer.concat([
  Buffer.from('OK MPD 0.23.5\n'),
  Buffer.from('file: Rock/Ünïcödé €/01 – Intro.flac\nTitle: 日本語\nOK\n'),
  Buffer.from('OK\n'),
  Buffer.from('volume: 50\nACK [50@1] {play} No such song\n'),
  Buffer.from(`size: 100\ntype: image/png\nbinary: ${trickyPayload.length}\n`),
  trickyPayload,
  Buffer.from('\nOK\n'),
  Buffer.from('size: 0\nbinary: 0\n\nOK\n'),
  Buffer.from(
    'list_OK\nOKAY: no end\nACKED: no\nTitle: Sexy: Back\nArtist: JACK \nComment: OK\nbinary_x: 1\nOK\n',
  ),
]);

/**
 * The closing OK line stays in an answer's text, while an error line loses its line feed. "volume:
 * 50" appears nowhere, because the ACK drops the lines before it. A payload and the line feed
 * after it are taken out of the text, but its "binary:" header stays.
 */
const expected: Event[] = [
  { greeting: 'OK MPD 0.23.5' },
  { answer: 'file: Rock/Ünïcödé €/01 – Intro.flac\nTitle: 日本語\nOK\n', binary: '' },
  { answer: 'OK\n', binary: '' },
  { ack: 'ACK [50@1] {play} No such song' },
  {
    answer: `size: 100\ntype: image/png\nbinary: ${trickyPayload.length}\nOK\n`,
    binary: trickyPayload.toString('latin1'),
  },
  { answer: 'size: 0\nbinary: 0\nOK\n', binary: '' },
  {
    answer:
      'list_OK\nOKAY: no end\nACKED: no\nTitle: Sexy: Back\nArtist: JACK \nComment: OK\nbinary_x: 1\nOK\n',
    binary: '',
  },
];

describe('AnswerFramer', () => {
  it('frames a stream that arrives in one piece', () => {
    const { framer, events } = framerWith();
    framer.push(stream);
    expect(events).toEqual(expected);
    expect(framer.midAnswer).toBe(false);
  });

  it('frames a stream that arrives one byte at a time', () => {
    const { framer, events } = framerWith();
    for (let i = 0; i < stream.length; i++) framer.push(stream.subarray(i, i + 1));
    expect(events).toEqual(expected);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])(
    'frames a stream split at random points (seed %i)',
    (seed) => {
      // The first draw sets the number of cuts, 1 to 30, and the later draws place them; changing
      // this order changes what a seed replays. Seed 1 makes 8 cuts.
      const random = seeded(seed);
      const count = 1 + Math.floor(random() * 30);
      const points = Array.from({ length: count }, () => Math.floor(random() * stream.length));
      const { framer, events } = framerWith();
      for (const chunk of splitAt(stream, points)) framer.push(chunk);
      expect(events).toEqual(expected);
    },
  );

  it('waits for the rest of an answer and says it is in the middle of one', () => {
    const { framer, events } = framerWith();
    // The chunk ends inside "OK", so the framer has to keep the partial line until the next push.
    framer.push(Buffer.from('OK MPD 0.23.5\nfile: a\nO'));
    expect(events).toEqual([{ greeting: 'OK MPD 0.23.5' }]);
    expect(framer.midAnswer).toBe(true);
    framer.push(Buffer.from('K\n'));
    expect(events.at(-1)).toEqual({ answer: 'file: a\nOK\n', binary: '' });
  });

  it('reports nothing more once stopped, even for the rest of the same chunk', () => {
    const events: string[] = [];
    const framer: AnswerFramer = new AnswerFramer(roomy, {
      greeting: () => undefined,
      answer: (text) => {
        events.push(text);
        // Stops from inside the callback, while push still holds the second "OK\n" of the same
        // chunk.
        framer.stop();
      },
      error: () => undefined,
    });
    framer.push(Buffer.from('OK MPD 0.23.5\nOK\nOK\n'));
    expect(events).toEqual(['OK\n']);
  });

  // The 13-byte greeting still fits the 16-byte line limit, so rows that begin with it fail on
  // what follows.
  const tight: FramerLimits = { maxLineBytes: 16, maxAnswerBytes: 64, maxBinaryBytes: 8 };
  const greeting = 'OK MPD 0.23.5\n';

  // Some rows fail before a line ends: "HTTP/1.1" has no line feed and is under 16 bytes, and "a:
  // " plus 10 bytes fits until 10 more make 23. Six lines of 13 bytes make 78, above 64. In the
  // last row "ab" is the payload, and "c" stands where its line feed belongs.
  it.each([
    ['a foreign greeting', ['SSH-2.0-OpenSSH_9.2\n'], 'not an MPD server'],
    ['a foreign greeting, told early', ['HTTP/1.1'], 'not an MPD server'],
    ['a short "OK" greeting', ['OK\n'], 'not an MPD server'],
    ['a greeting without end', ['OK MPD ' + 'x'.repeat(20)], 'greeting longer than 16 bytes'],
    ['a huge line in one chunk', [greeting + 'a: 1\n' + 'x'.repeat(40) + '\nOK\n'], 'line longer'],
    [
      'a huge line across chunks',
      [greeting + 'a: ' + 'x'.repeat(10), 'y'.repeat(10)],
      'line longer',
    ],
    ['an answer above the size limit', [greeting + 'a: 123456789\n'.repeat(6)], 'answer larger'],
    ['a binary payload above its limit', [greeting + 'binary: 9\n123456789\nOK\n'], 'binary data'],
    ['a bad binary line', [greeting + 'binary: many\n'], 'bad binary line'],
    [
      'a payload too long for its size',
      [greeting + 'binary: 2\nabc\nOK\n'],
      'not followed by a line',
    ],
  ])('refuses %s', (_name, chunks, error) => {
    const { framer, events } = framerWith(tight);
    let thrown: unknown;
    try {
      for (const chunk of chunks) framer.push(Buffer.from(chunk));
    } catch (caught) {
      thrown = caught;
    }
    expect(thrown).toBeInstanceOf(FramingError);
    expect((thrown as Error).message).toContain(error);
    // The greeting may already have been reported, but nothing of the refused answer may be.
    expect(events.filter((event) => !('greeting' in event))).toEqual([]);
  });

  it('accepts lines and answers right at the limits', () => {
    const { framer, events } = framerWith({
      maxLineBytes: 16,
      maxAnswerBytes: 24,
      maxBinaryBytes: 4,
    });
    const line = 'k: ' + 'v'.repeat(13); // 16 bytes before its line feed
    // The line feed does not count towards the line limit, and a payload of exactly 4 bytes still
    // passes.
    framer.push(Buffer.from(`${greeting}${line}\nOK\nbinary: 4\nabcd\nOK\n`));
    expect(events.slice(1)).toEqual([
      { answer: `${line}\nOK\n`, binary: '' },
      { answer: 'binary: 4\nOK\n', binary: 'abcd' },
    ]);
  });
});

describe('AnswerFramer with long answers in pieces', () => {
  type Piece = { lines: Buffer } | Event;

  function streamingFramer(limits: FramerLimits, streams: () => boolean = () => true) {
    const events: Piece[] = [];
    const framer = new AnswerFramer(limits, {
      greeting: (line) => events.push({ greeting: line }),
      streams,
      // Copied, so a recorded piece does not depend on what becomes of the buffer after the
      // callback.
      lines: (bytes) => events.push({ lines: Buffer.from(bytes) }),
      answer: (text, binary) =>
        events.push({ answer: text, binary: Buffer.concat(binary).toString('latin1') }),
      error: (line) => events.push({ ack: line }),
    });
    return { framer, events };
  }

  // The long answer passes 24 bytes, while "volume: 5\nOK\n" has 13 and stays whole.
  const limits: FramerLimits = { ...roomy, streamAfterBytes: 24 };
  // Multi-byte characters everywhere, so that some cuts fall inside them.
  const long = 'file: Ünïcödé/€ 1.flac\nTitle: 日本語の歌\nfile: b\nTitle: Ελληνικά\nTime: 215\n';
  const wire = Buffer.from(`OK MPD 0.23.5\n${long}OK\nvolume: 5\nOK\n${long}ACK [50@0] {x} no\n`);

  /** The answers as the receiver puts them together: pieces, then the rest. */
  function assembled(events: Piece[]) {
    const answers: string[] = [];
    let pieces: Buffer[] = [];
    for (const event of events) {
      if ('lines' in event) {
        // Every piece is whole lines, so it decodes alone.
        expect(event.lines.at(-1)).toBe(0x0a);
        // Decoding puts U+FFFD where a character is broken, so its absence shows that no piece
        // ends inside one.
        expect(event.lines.toString('utf8')).not.toContain('\ufffd');
        pieces.push(event.lines);
      } else if ('answer' in event) {
        // The answer event carries only what was not yet passed on, so the earlier pieces go in
        // front.
        answers.push(Buffer.concat(pieces).toString('utf8') + event.answer);
        pieces = [];
      } else if ('ack' in event) {
        // A failed command's lines are dropped by the receiver, pieces included.
        answers.push(event.ack);
        pieces = [];
      }
    }
    return answers;
  }

  const whole = [`${long}OK\n`, 'volume: 5\nOK\n', 'ACK [50@0] {x} no'];

  it('hands on the same answers, cut anywhere, also inside characters', () => {
    // Puts the first break at every byte of the wire, then sends the rest in steps of 1, 7 or all
    // at once, each time through a new framer.
    for (let cut = 1; cut < wire.length; cut++) {
      for (const step of [1, 7, wire.length]) {
        const { framer, events } = streamingFramer(limits);
        framer.push(wire.subarray(0, cut));
        for (let at = cut; at < wire.length; at += step) framer.push(wire.subarray(at, at + step));
        expect(assembled(events)).toEqual(whole);
      }
    }
  });

  it('passes long answers on in pieces as they arrive, and short ones whole', () => {
    const { framer, events } = streamingFramer(limits);
    for (let at = 0; at < wire.length; at += 16) framer.push(wire.subarray(at, at + 16));
    expect(events.filter((event) => 'lines' in event).length).toBeGreaterThan(1);
    expect(events).toContainEqual({ answer: 'volume: 5\nOK\n', binary: '' });
  });

  // `streams` returning false overrides streamAfterBytes; the assembled answers must still be the
  // same.
  it('keeps an answer whole when the sink says so', () => {
    const { framer, events } = streamingFramer(limits, () => false);
    for (let at = 0; at < wire.length; at += 16) framer.push(wire.subarray(at, at + 16));
    expect(events.some((event) => 'lines' in event)).toBe(false);
    expect(assembled(events)).toEqual(whole);
  });

  it.each([
    ['the sink keeps whole', () => false, ''],
    ['carries binary data', () => true, 'binary: 1\nx\n'],
  ])(
    'holds an answer it %s to the smaller limit, and streams others past it',
    (_, streams, start) => {
      // Only the limit for answers kept whole drops to 64; maxAnswerBytes stays 4096. Five lines
      // of 13 bytes already make 65.
      const small = { ...limits, maxWholeAnswerBytes: 64 };
      const { framer } = streamingFramer(small, streams);
      framer.push(Buffer.from(`OK MPD 0.23.5\n${start}`));
      let thrown: unknown;
      try {
        for (let i = 0; i < 10; i++) framer.push(Buffer.from('a: 123456789\n'));
      } catch (caught) {
        thrown = caught;
      }
      expect((thrown as Error).message).toBe('answer kept whole larger than 64 bytes');

      // The same limits with streaming allowed and no binary data: 133 bytes pass, twice the
      // whole-answer limit.
      const streamed = streamingFramer(small);
      streamed.framer.push(Buffer.from('OK MPD 0.23.5\n'));
      for (let i = 0; i < 10; i++) streamed.framer.push(Buffer.from('a: 123456789\n'));
      streamed.framer.push(Buffer.from('OK\n'));
      expect(assembled(streamed.events)).toEqual([`${'a: 123456789\n'.repeat(10)}OK\n`]);
    },
  );

  it('counts the pieces already passed on against the answer size limit', () => {
    // Pieces leave after 24 bytes, so what is still held stays small; only a running total reaches
    // 65 at the fifth line.
    const { framer, events } = streamingFramer({ ...limits, maxAnswerBytes: 64 });
    let thrown: unknown;
    try {
      framer.push(Buffer.from('OK MPD 0.23.5\n'));
      for (let i = 0; i < 10; i++) framer.push(Buffer.from('a: 123456789\n'));
    } catch (caught) {
      thrown = caught;
    }
    expect(thrown).toBeInstanceOf(FramingError);
    expect((thrown as Error).message).toBe('answer larger than 64 bytes');
    // Pieces did go out before the failure, so a receiver can be left with the start of an answer
    // that never ends.
    expect(events.some((event) => 'lines' in event)).toBe(true);
  });
});
