/*
 * Pins down when the connection writes its queued commands and which answer it gives to which.
 * connected plays the connect sequence and clears its traces, so each test starts with an empty
 * queue; from there the test acts as the server by answering, refusing, sending pieces or staying
 * silent. The queue also has a timer, run here on a fake clock: it counts timeouts, and after a
 * timeout or an ACK it writes the next plain entry. Some faults cost one entry, while others reset
 * the connection, which then connects again by itself; worksAfterReconnect plays that second
 * connect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PICTURE_READ } from './albumart/pictureTransfer';
import { parseQueueEntries, QueueEntryReader } from './playQueue/QueueEntry';
import {
  scriptedConnection,
  type ScriptedConnection,
} from '../../../test/support/scriptedConnection';

/**
 * Milliseconds between two steps of the queue's timer. Timeouts are counted in steps, so 361 of
 * them come to 180.5 s.
 */
const STEP = 500;

/** Connects and answers the connect sequence, leaving an idle queue. */
function connected(password?: string): ScriptedConnection & { callback: ReturnType<typeof vi.fn> } {
  const setup = scriptedConnection();
  const callback = vi.fn();
  setup.connection.connect(password, callback);
  setup.socket.open();
  if (password !== undefined) setup.socket.answer();
  setup.socket.answer('suffix: mp3\nsuffix: flac');
  setup.socket.answer('artists: 2\nalbums: 3\nsongs: 10');
  // Both answers have used up what connect queued. An entry left over would take the first answer
  // of a test for itself.
  expect(setup.connection.queue).toEqual([]);
  setup.socket.writes.length = 0;
  setup.logLines.length = 0;
  return { ...setup, callback };
}

/** After a reset: the connection comes up again and its next command gets its own answer. */
async function worksAfterReconnect({
  connection,
  socket,
}: Pick<ScriptedConnection, 'connection' | 'socket'>): Promise<void> {
  // The reset has already asked the socket to connect again, so opening it is enough and connect
  // is not called a second time.
  socket.open();
  socket.answer('suffix: mp3');
  socket.answer('songs: 1');
  // Getting this very answer back shows that no entry from before the reset is still in line ahead
  // of it.
  const later = connection.createPromise('status', (text) => text);
  socket.answer('state: stop');
  await expect(later).resolves.toBe('state: stop');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('command queue', () => {
  it('writes one entry at a time, the idle one at once, the next right after each answer', async () => {
    const { connection, socket } = connected();
    // The function given to createPromise shapes the result. Without one the promise resolves with
    // undefined, as for stats, while runCommand resolves with the lines.
    const first = connection.createPromise('status', (text) => text.toUpperCase());
    const second = connection.createPromise('stats');
    const third = connection.runCommand('outputs');
    expect(socket.commands).toEqual(['status']);

    socket.answer('state: play');
    expect(socket.commands).toEqual(['status', 'stats']);
    socket.answer();
    // The empty line in the middle is left out of the result: three lines arrive and two are
    // returned.
    socket.answer('outputid: 0\n\noutputname: null');
    expect(socket.commands).toEqual(['status', 'stats', 'outputs']);
    await expect(first).resolves.toBe('STATE: PLAY');
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toEqual(['outputid: 0', 'outputname: null']);
  });

  it('times a written entry out on the 361st step after its write, and writes the next at the step after', async () => {
    const { connection, socket, logLines } = connected();
    // idle is not among the commands held to 4 s, so it gets the long limit. Raw commands refuse
    // it, but createPromise lets it through.
    const stuck = connection.createPromise('idle');
    const behind = connection.createPromise('status');
    const failure = vi.fn();
    // Besides recording the failure, this keeps the rejection from counting as unhandled while the
    // clock is moved on.
    stuck.catch(failure);

    await vi.advanceTimersByTimeAsync(360 * STEP);
    expect(failure).not.toHaveBeenCalled();
    expect(socket.commands).toEqual(['idle']);

    await vi.advanceTimersByTimeAsync(STEP);
    await expect(stuck).rejects.toThrow('Timeout on idle');
    expect(logLines).toContain('Timeout on idle');
    // The step that fails idle does not also write status; that takes one more.
    expect(socket.commands).toEqual(['idle']);

    await vi.advanceTimersByTimeAsync(STEP);
    expect(socket.commands).toEqual(['idle', 'status']);
    socket.answer();
    await expect(behind).resolves.toBeUndefined();
  });

  it('gives an entry queued from an answer’s callback the same 361 steps', async () => {
    const { connection, socket } = connected();
    connection.stopEmittingStatus();
    const failure = vi.fn();
    connection.pushEntry({
      cmd: 'first',
      // second is queued while first is still being completed, and goes out at once. Its steps
      // have to be counted from its own write, with nothing carried over from first.
      cb: () => connection.pushEntry({ cmd: 'second', errorcb: failure }),
    });
    socket.answer();
    expect(socket.commands).toEqual(['first', 'second']);
    await vi.advanceTimersByTimeAsync(360 * STEP);
    expect(failure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(STEP);
    // errorcb receives the message as a plain string, where a promise would reject with an Error.
    expect(failure).toHaveBeenCalledWith('Timeout on second');
  });

  it('fails an entry with the trimmed ACK line; the next one waits for the next step', async () => {
    const { connection, socket, logLines } = connected();
    const failing = connection.createPromise('play 99');
    const next = connection.createPromise('status');
    socket.ack('ACK [2@0] {play} Bad song index');
    await expect(failing).rejects.toThrow(/^ACK \[2@0\] \{play\} Bad song index$/);
    expect(logLines).toContain('Error running task [play 99] : ACK [2@0] {play} Bad song index');
    // A good answer would have released status at once; after an ACK it stays in the queue until
    // the timer's next step.
    expect(socket.commands).toEqual(['play 99']);

    await vi.advanceTimersByTimeAsync(STEP);
    expect(socket.commands).toEqual(['play 99', 'status']);
    socket.answer();
    await expect(next).resolves.toBeUndefined();
  });

  // Three kinds of data that no command asked for. Both tables below use them and differ in what
  // the wire carried before: after commands sent one by one a stray is only ignored, but once two
  // reads have been out together, the pairing of answers with commands can no longer be relied on
  // and the connection is reset.
  const strays = [
    ['an answer', (socket: ScriptedConnection['socket']) => socket.answer('stray: 1')],
    ['an error answer', (socket: ScriptedConnection['socket']) => socket.ack('ACK [5@0] {} x')],
    ['a piece of an answer', (socket: ScriptedConnection['socket']) => socket.pieces('a: 1\n')],
  ] as const;

  it.each(strays)(
    '%s with no command waiting, after one command alone on the wire, is ignored and logged once',
    async (_, stray) => {
      const { connection, socket, events, logLines } = connected();
      const disconnects = vi.fn();
      events.addListener('OnDisconnect', disconnects);
      // Sent twice, to show that the log gets a single line for both.
      stray(socket);
      stray(socket);
      expect(logLines.filter((line) => line.startsWith('Ignoring'))).toEqual([
        expect.stringMatching(
          /^Ignoring a stray answer : an .*answer arrived with no command waiting$/,
        ),
      ]);
      expect([connection.isConnected, socket.disconnects, disconnects.mock.calls]).toEqual([
        true,
        0,
        [],
      ]);
      // The ignored data must not be kept and handed to the next command as its answer.
      const later = connection.createPromise('status', (text) => text);
      socket.answer('state: stop');
      await expect(later).resolves.toBe('state: stop');
    },
  );

  it.each(strays)(
    '%s with no command waiting, after two reads on the wire, drops the connection and opens it again',
    async (_, stray) => {
      const { connection, socket, events, logLines } = connected();
      const disconnects = vi.fn();
      events.addListener('OnDisconnect', disconnects);
      const reads = ['playlistinfo 0:1', 'playlistinfo 1:2'].map((cmd) =>
        connection.readAnswer(cmd, new QueueEntryReader(), { ahead: true }),
      );
      // Both reads are answered before the stray arrives, so the reset follows from what the wire
      // has carried, not from an entry still open.
      socket.answer('file: a.mp3\nPos: 0');
      socket.answer('file: b.mp3\nPos: 1');
      await Promise.all(reads);
      stray(socket);
      expect(logLines).toContainEqual(
        expect.stringMatching(/^Protocol error : an .*answer arrived/),
      );
      // The first of the two connects was made in connected; the second is the reconnect, started
      // without waiting for a caller.
      expect([connection.isConnected, socket.disconnects, socket.connects.length]).toEqual([
        false,
        1,
        2,
      ]);
      expect(disconnects).toHaveBeenCalledTimes(1);
      // Between the reset and the next opening a command is refused at once, with the reason for
      // the drop, instead of being queued for later.
      await expect(connection.createPromise('status')).rejects.toThrow(
        /^Not connected to Den \(10\.0\.0\.5:6600\), status not sent: protocol error: an/,
      );

      await worksAfterReconnect({ connection, socket });
    },
  );

  // Each fault spoils the content of one answer but not the number of answers, so the next entry
  // can still be matched with its own and the connection need not be reset.
  it.each([
    {
      fault: 'a parser that throws',
      process: () => {
        throw new Error('parser broke');
      },
      data: 'x: 1\nOK\n',
      text: 'parser broke',
    },
    {
      fault: 'an answer without its OK',
      process: undefined,
      data: 'x: 1\nno end',
      text: 'Garbled answer to first',
    },
    {
      fault: 'an answer that is not text',
      process: undefined,
      data: undefined,
      text: 'Garbled answer to first',
    },
  ])('$fault fails only its entry', async ({ process, data, text }) => {
    const { connection, socket, logLines } = connected();
    const first = connection.createPromise('first', process);
    const second = connection.createPromise('second');
    // Passes the data on exactly as given, so a case can leave out the closing OK or send no text
    // at all.
    socket.rawAnswer(data);
    await expect(first).rejects.toThrow(text);
    expect(logLines).toContain(`Error running task [first] : ${text}`);
    // Unlike after an ACK, no step of the timer is needed: second is on the wire as soon as first
    // has failed.
    expect(socket.commands).toEqual(['first', 'second']);
    socket.answer();
    await expect(second).resolves.toBeUndefined();
  });

  it('refuses a value with a line break before anything is sent', async () => {
    const { connection, socket } = connected();
    // A line break ends a command in MPD's protocol, so the rest of the text would run as a
    // command of its own. The rule covers raw text, the argument of consume and the password
    // alike, and a bare carriage return counts as a break too.
    await expect(connection.runCommand('status\nclear')).rejects.toThrow(
      'Invalid argument: a value sent to the server may not contain a line break',
    );
    await expect(connection.consume('1\rclear')).rejects.toThrow('line break');
    await expect(connection.login('pw\nclear')).rejects.toThrow('line break');
    expect(socket.writes).toEqual([]);
  });

  // The right column is the name left after blanks, quotes and backslashes are taken off and the
  // letters lowered: "  NoIdle" gives noidle, and "'close' now" gives close. Commands such as idle
  // or an opened list hold back the answer the queue waits for, while close and kill end the
  // connection or the server.
  it.each([
    ['idle', 'idle'],
    ['idle player mixer', 'idle'],
    ['  NoIdle', 'noidle'],
    ['command_list_begin', 'command_list_begin'],
    ['command_list_ok_begin', 'command_list_ok_begin'],
    ['command_list_end', 'command_list_end'],
    ['close', 'close'],
    ['kill', 'kill'],
    // Spellings that would still reach a command, or a closed connection, on the server.
    ['"kill"', 'kill'],
    ["'close' now", 'close'],
    ['\\kill', 'kill'],
    ['kill ', 'kill'],
    ['KILL', 'kill'],
  ])('refuses the raw command %j, naming %s, and sends nothing', async (text, name) => {
    const { connection, socket } = connected();
    await expect(connection.runCommandWithDebug(text)).rejects.toThrow(
      new RegExp(`^The command "${name}" cannot be run here: `),
    );
    expect(socket.writes).toEqual([]);
    // The debug record stays empty as well, so the check comes before the text is noted anywhere.
    expect(socket.debugData).toEqual([]);
  });

  it.each([
    ['kill\0', /a control character \(U\+0000\)$/],
    ['idle\0', /a control character \(U\+0000\)$/],
    ['command_list_begin\0', /a control character \(U\+0000\)$/],
    ['close\u000b', /a control character \(U\+000B\)$/],
    ['noidle\t', /a control character \(U\+0009\)$/],
    ['ping\u007f', /a control character \(U\+007F\)$/],
    ['status\u0085', /a control character \(U\+0085\)$/],
    ['Status', /^The command "Status" cannot be run here: .* lower-case letter$/],
    ['"status"', /^The command ""status"" cannot be run here: .* lower-case letter$/],
    ['1status', /^The command "1status" cannot be run here: .* lower-case letter$/],
  ])('refuses the raw command %j before anything is sent', async (text, refusal) => {
    const { connection, socket } = connected();
    await expect(connection.runCommandWithDebug(text)).rejects.toThrow(refusal);
    expect(socket.writes).toEqual([]);
  });

  it('sends a raw command without the blanks around it', async () => {
    const { connection, socket } = connected();
    const run = connection.runCommand('  status ');
    expect(socket.commands).toEqual(['status']);
    socket.answer('state: stop');
    await expect(run).resolves.toEqual(['state: stop']);
  });

  it('sends raw commands that only begin like a refused one', async () => {
    const { connection, socket } = connected();
    // The name is compared as a whole, so killall does not count as kill. Whether such a command
    // exists is left to the server.
    const run = connection.runCommand('killall');
    expect(socket.commands).toEqual(['killall']);
    socket.ack('ACK [5@0] {} unknown command "killall"');
    await expect(run).rejects.toThrow('unknown command');
  });
});

describe('reads that go out ahead', () => {
  const read = (connection: ScriptedConnection['connection'], cmd: string) =>
    connection.readAnswer(cmd, new QueueEntryReader(), { ahead: true });

  it('has two reads in a row on the wire, never more, and a plain entry only on its own', async () => {
    const { connection, socket } = connected();
    const plain = connection.createPromise('status');
    const reads = [read(connection, 'playlistinfo 0:2'), read(connection, 'playlistinfo 2:4')];
    reads.push(read(connection, 'playlistinfo 4:6'));
    const after = connection.createPromise('stats');
    // Behind a plain entry a read waits, as any entry does.
    expect(socket.commands).toEqual(['status']);
    socket.answer();
    expect(socket.commands).toEqual(['status', 'playlistinfo 0:2', 'playlistinfo 2:4']);

    // One answer frees one place: 4:6 goes out while 2:4 is still unanswered, which keeps two on
    // the wire.
    socket.answer('file: a.mp3\nPos: 0');
    expect(socket.commands.slice(3)).toEqual(['playlistinfo 4:6']);
    socket.answer('file: c.mp3\nPos: 2');
    // The plain entry behind the reads waits until every read before it is answered.
    expect(socket.commands.slice(4)).toEqual([]);
    socket.answer('file: e.mp3\nPos: 4');
    expect(socket.commands.slice(4)).toEqual(['stats']);
    socket.answer();

    // Each answer names a different file, so this order shows that answers went to the reads in
    // the order they were written.
    const files = (await Promise.all(reads)).map((entries) => entries.map((e) => e.file));
    expect(files).toEqual([['a.mp3'], ['c.mp3'], ['e.mp3']]);
    await expect(plain).resolves.toBeUndefined();
    await expect(after).resolves.toBeUndefined();
  });

  it('drops the reads nobody wants any more unsent, so the next caller’s read goes out next', async () => {
    const { connection, socket } = connected();
    let gone = false;
    // Asked again when a read's turn comes, not only when it is queued: all four reads are queued
    // while this still says false.
    const unwanted = () => gone;
    const old = ['0:2', '2:4', '4:6', '6:8'].map((range) =>
      connection.readAnswer(`playlistinfo ${range}`, new QueueEntryReader(), {
        ahead: true,
        unwanted,
      }),
    );
    // The dropped reads reject before the checks below get to them, so each promise has a handler
    // from the start. The promises in old still reject for those checks.
    for (const pending of old) pending.catch(() => undefined);
    expect(socket.commands).toEqual(['playlistinfo 0:2', 'playlistinfo 2:4']);
    gone = true;
    const fresh = read(connection, 'playlistinfo 40:42');
    const other = connection.createPromise('stats');
    socket.answer('file: a.mp3\nPos: 0');
    // What is on the wire keeps its answer; the reads behind it are never sent.
    expect(socket.commands.slice(2)).toEqual(['playlistinfo 40:42']);
    socket.answer('file: c.mp3\nPos: 2');
    socket.answer('file: z.mp3\nPos: 40');
    expect(socket.commands.slice(3)).toEqual(['stats']);
    socket.answer('songs: 1');
    await expect(old[0]).resolves.toMatchObject([{ file: 'a.mp3' }]);
    await expect(old[1]).resolves.toMatchObject([{ file: 'c.mp3' }]);
    // A dropped read rejects instead of staying pending, so its caller is not left waiting.
    await expect(old[2]).rejects.toThrow('not sent');
    await expect(old[3]).rejects.toThrow('not sent');
    await expect(fresh).resolves.toMatchObject([{ file: 'z.mp3', pos: 40 }]);
    // An entry without the option is never dropped.
    await expect(other).resolves.toBeUndefined();
  });

  it('lets picture chunks go four at a time, and a read with a narrower window narrow the row', async () => {
    const { connection, socket } = connected();
    // PICTURE_READ brings a window of four, against the two that ahead: true gives. The parser
    // also receives the file name that comes with the answer, which lets the test tell the
    // pictures apart.
    const picture = (n: number) =>
      connection.createPromise(
        `readpicture "s${n}.mp3" 0`,
        (text, filename) => `${filename ?? ''} ${text}`,
        `albumart_${n}.png`,
        PICTURE_READ,
      );
    const pictures = [1, 2, 3, 4, 5].map(picture);
    expect(socket.commands).toEqual([1, 2, 3, 4].map((n) => `readpicture "s${n}.mp3" 0`));
    socket.answer('size: 10\nbinary: 10', 'albumart_1.png');
    expect(socket.commands.slice(4)).toEqual(['readpicture "s5.mp3" 0']);
    for (const n of [2, 3, 4, 5]) socket.answer(`size: ${n}\nbinary: ${n}`, `albumart_${n}.png`);
    // Here i + 1 is the number of the picture and n its size; they differ only for the first,
    // answered above with size 10.
    await expect(Promise.all(pictures)).resolves.toEqual(
      [10, 2, 3, 4, 5].map((n, i) => `albumart_${i + 1}.png size: ${n}\nbinary: ${n}`),
    );

    socket.writes.length = 0;
    const mixed = [picture(6), read(connection, 'playlistinfo 0:1'), picture(7)];
    // Two-wide: the read goes with the chunk before it, the chunk after it waits.
    expect(socket.commands).toEqual(['readpicture "s6.mp3" 0', 'playlistinfo 0:1']);
    socket.answer('size: 6\nbinary: 6', 'albumart_6.png');
    // With chunk 6 answered, the read and chunk 7 make up the two allowed, so chunk 7 need not
    // wait for the read.
    expect(socket.commands.slice(2)).toEqual(['readpicture "s7.mp3" 0']);
    socket.answer('file: a.mp3\nPos: 0');
    socket.answer('size: 7\nbinary: 7', 'albumart_7.png');
    await expect(Promise.all(mixed)).resolves.toEqual([
      'albumart_6.png size: 6\nbinary: 6',
      [expect.objectContaining({ file: 'a.mp3' })],
      'albumart_7.png size: 7\nbinary: 7',
    ]);
  });

  it('gives each answer to its own read when the first fails', async () => {
    const { connection, socket } = connected();
    const failing = read(connection, 'playlistinfo 9:10');
    const next = read(connection, 'playlistinfo 0:1');
    expect(socket.commands).toEqual(['playlistinfo 9:10', 'playlistinfo 0:1']);
    // Both reads are already written, so the ACK has to use up the first place and no more. Were
    // it skipped or counted twice, the answer after it would reach the wrong read.
    socket.ack('ACK [2@0] {playlistinfo} Bad song index');
    socket.answer('file: a.mp3\nPos: 0');
    await expect(failing).rejects.toThrow('Bad song index');
    await expect(next).resolves.toMatchObject([{ file: 'a.mp3', pos: 0 }]);
  });
});

describe('long answers in pieces', () => {
  const lines = [
    'file: Rock/01 Kestrel.mp3',
    'Title: Kestrel – Ünïcödé 日本',
    'Artist: The Red Kites',
    'Time: 215',
    'duration: 215.573',
    'Pos: 0',
    'Id: 12',
    'file: b.flac',
    'Pos: 1',
    'Id: 13',
  ];
  const whole = lines.join('\n');

  it('reads the same records and lines wherever the pieces end', async () => {
    const { connection, socket } = connected();
    // The whole text parsed in one go is the measure for every way of cutting it up.
    const expected = parseQueueEntries(whole);
    // Every split into pieces at line ends: a first piece, a second, and the rest in the answer.
    for (let first = 0; first <= lines.length; first++) {
      // Starting at first lets the second piece be empty, and running to the end lets the final
      // answer be empty. With ten lines that makes 66 splits.
      for (let second = first; second <= lines.length; second++) {
        const piece = (from: number, to: number) =>
          lines
            .slice(from, to)
            .map((line) => `${line}\n`)
            .join('');
        const rest = lines.slice(second).join('\n');
        const entries = connection.readAnswer('playlistinfo', new QueueEntryReader());
        const raw = connection.runCommand('playlistinfo');
        // One round for each of the two entries queued above, so the record reader and the raw
        // lines are tested on the same split.
        for (let i = 0; i < 2; i++) {
          socket.pieces(piece(0, first), piece(first, second));
          // A rest of no lines is the bare "OK": the last piece's line feed goes with it.
          socket.rawAnswer(rest === '' ? 'OK\n' : `${rest}\nOK\n`);
        }
        await expect(entries).resolves.toEqual(expected);
        await expect(raw).resolves.toEqual(lines);
      }
    }
  });

  it('fails an entry whose pieces end in an error answer, and reads the next on its own', async () => {
    const { connection, socket } = connected();
    const failing = connection.readAnswer('playlistinfo', new QueueEntryReader());
    const next = connection.readAnswer('playlistinfo', new QueueEntryReader());
    // Two full records have been read by the time the ACK comes. They are thrown away with the
    // failed entry, which rejects instead of resolving with a part.
    socket.pieces(`${whole}\n`);
    socket.ack('ACK [50@0] {playlistinfo} No such song');
    await expect(failing).rejects.toThrow('ACK [50@0] {playlistinfo} No such song');
    await vi.advanceTimersByTimeAsync(STEP);
    socket.answer('file: c.ogg\nPos: 0');
    // Without a Title the file name stands in, and artist and album are empty strings. Nothing
    // from the failed answer shows up here.
    await expect(next).resolves.toEqual([
      { file: 'c.ogg', title: 'c.ogg', artist: '', album: '', pos: 0 },
    ]);
  });
});

describe('a server that stops answering', () => {
  // true marks commands that are expected to answer at once, so 4 s of silence count as a server
  // that hangs. Searching, updating and adding may take longer. A list goes by its contents:
  // repeat, consume and deleteid keep it quick, while an add makes it slow.
  it.each([
    ['status', true],
    ['command_list_begin\nrepeat 0\nconsume 0\ndeleteid 7\ncommand_list_end', true],
    ['password "x"', true],
    ['find "(album == \'A\')"', false],
    ['update ', false],
    ['command_list_begin\nadd "a.mp3"\ncommand_list_end', false],
  ])(
    '%j: a command answered at once times out in 4 s and resets the connection, others wait',
    async (cmd, quick) => {
      const { connection, socket } = connected();
      const waiting = connection.createPromise(cmd);
      const behind = connection.createPromise('stats');
      waiting.catch(() => undefined);
      behind.catch(() => undefined);
      // Describes the command now on the wire and when it was written. A login is given by name
      // alone, so the password does not appear.
      expect(connection.waitingFor()).toEqual({
        command: cmd.startsWith('password') ? 'password' : expect.any(String),
        writtenAt: Date.now(),
      });
      // The limit is noticed at a step of the timer, so one step is added to the 4 s.
      await vi.advanceTimersByTimeAsync(4000 + STEP);
      if (quick) {
        await expect(waiting).rejects.toThrow(/^Timeout on /);
        await expect(behind).rejects.toThrow(/the server did not answer .* within 4 s$/);
        expect([connection.isConnected, socket.disconnects, socket.connects.length]).toEqual([
          false,
          1,
          2,
        ]);
      } else {
        // Both entries are still queued: a written one stays in the queue until it has been
        // answered.
        expect([connection.isConnected, socket.disconnects, connection.queue.length]).toEqual([
          true,
          0,
          2,
        ]);
      }
    },
  );

  it('cancelling fails what is on the wire and behind it, reports nothing as done, and connects again', async () => {
    const { connection, socket, events } = connected();
    const disconnects = vi.fn();
    events.addListener('OnDisconnect', disconnects);
    const adding = connection.createPromise(
      'command_list_begin\nadd "a.mp3"\nadd "b.mp3"\ncommand_list_end',
    );
    const behind = connection.createPromise('status');
    // The inner commands are named, without the lines that begin and end the list.
    expect(connection.waitingFor()?.command).toBe('add "a.mp3", add "b.mp3"');
    connection.cancelWaiting();
    // Cancelling gives up the wait but cannot take back what was sent, so the message leaves open
    // how much was done. The entry behind gets a different text, since it was never written.
    await expect(adding).rejects.toThrow(
      'Cancelled while waiting for the answer to add "a.mp3", add "b.mp3": the server may have carried out part of it',
    );
    await expect(behind).rejects.toThrow(/^Connection lost before the answer to status: cancelled/);
    expect(connection.waitingFor()).toBeUndefined();
    expect([socket.disconnects, socket.connects.length, disconnects.mock.calls.length]).toEqual([
      1, 2, 1,
    ]);

    await worksAfterReconnect({ connection, socket });
  });
});

describe('what an answer may cost', () => {
  /** Pieces of `lines` lines each, as the socket service hands on a long answer. */
  const piece = (from: number, lines: number, line: (i: number) => string) =>
    Array.from({ length: lines }, (_, i) => `${line(from + i)}\n`).join('');

  // Each case runs into a different limit. At 1000 records a piece, 250 pieces just reach 250,000
  // and the next goes over. The long lines, at 256 * 1024 characters of padded text and four to a
  // piece, meet the memory limit after far fewer records.
  it.each([
    {
      endless: 'one-line records',
      line: (i: number) => `file: ${i}.mp3`,
      perPiece: 1000,
      maxPieces: 500,
      refusal: 'The answer to playlistinfo is too large: more than 250,000 records',
    },
    {
      endless: 'long lines',
      line: (i: number) => `Comment: ${String(i).padEnd(256 * 1024, '.')}`,
      perPiece: 4,
      maxPieces: 100,
      refusal: 'The answer to playlistinfo is too large: it would take more than 96 MB',
    },
  ])(
    'cuts an endless answer of $endless, resets the connection, and later commands work',
    async ({ line, perPiece, maxPieces, refusal }) => {
      const { connection, socket, logLines } = connected();
      const endless = connection.readAnswer('playlistinfo', new QueueEntryReader());
      const behind = connection.createPromise('status');
      // Carries the numbering on from piece to piece, so no two lines are alike.
      let sent = 0;
      // Twice what each case is cut at.
      for (let i = 0; i < maxPieces && connection.isConnected; i++) {
        socket.pieces(piece(sent, perPiece, line));
        sent += perPiece;
      }
      // The loop also ends when the pieces run out; this tells a real cut from that.
      expect(connection.isConnected).toBe(false);
      await expect(endless).rejects.toThrow(refusal);
      // The entry behind was never written, yet it fails with the same reason, as the reset clears
      // the whole queue.
      await expect(behind).rejects.toThrow(`the connection was reset: ${refusal}`);
      expect(logLines).toContain(`Protocol error : ${refusal}`);
      expect([socket.disconnects, socket.connects.length]).toEqual([1, 2]);

      socket.open();
      socket.answer('suffix: mp3');
      socket.answer('songs: 1');
      // The same kind of read works afterwards, so the refusal was tied to that one answer and no
      // count is carried over.
      const later = connection.readAnswer('playlistinfo 0:1', new QueueEntryReader());
      socket.answer('file: a.mp3\nPos: 0');
      await expect(later).resolves.toMatchObject([{ file: 'a.mp3', pos: 0 }]);
    },
  );

  it('reads a stored playlist of 50,000 songs with all their tags', async () => {
    const { connection, socket } = connected();
    // Fifteen lines a song make 750,000 lines in all. That is far above 250,000, yet the answer is
    // accepted, because the limit counts records and not lines.
    const tags = (i: number) => [
      `file: Artist ${i % 5000}/Album ${i % 20000}/${i} A song with a longer title.flac`,
      'Last-Modified: 2024-01-01T00:00:00Z',
      'Added: 2024-01-01T00:00:00Z',
      'Format: 44100:24:2',
      `Artist: Artist ${i % 5000}`,
      `AlbumArtist: Artist ${i % 5000}`,
      `Album: Album ${i % 20000}`,
      `Title: A song with a longer title ${i}`,
      `Track: ${i % 12}`,
      'Disc: 1',
      'Date: 2001',
      'Genre: Rock',
      'Composer: Someone Else',
      'Time: 215',
      'duration: 215.573',
    ];
    const read = connection.readAnswer('listplaylistinfo "big"', new QueueEntryReader());
    for (let i = 0; i < 50_000; i += 500) {
      socket.pieces(Array.from({ length: 500 }, (_, j) => `${tags(i + j).join('\n')}\n`).join(''));
    }
    // The pieces held every record, so the closing answer is empty and only marks the end.
    socket.answer();
    const entries = await read;
    // For the last song, 49,999 modulo 5,000 is 4,999 and modulo 20,000 is 9,999, hence this
    // artist and album.
    expect(entries.at(-1)?.file).toBe(
      'Artist 4999/Album 9999/49999 A song with a longer title.flac',
    );
    expect(entries.map((entry) => entry.title).slice(0, 2)).toEqual([
      'A song with a longer title 0',
      'A song with a longer title 1',
    ]);
    expect(entries[49_999]?.title).toBe('A song with a longer title 49999');
  });
});

describe('file types', () => {
  it('knows playlist endings without a dot and song files by the decoders’ suffixes', () => {
    const { connection } = connected();
    expect(connection.fileSuffixes).toEqual(['.mp3', '.flac']);
    // Only the last letters count, so rescue passes because it ends in cue. Case matters, which
    // rules out LIVE.CUE, and m3u is not among the endings.
    expect(
      ['live.cue', 'rescue', 'a.pls', 'b.xspf', 'c.asx', 'mix.m3u', 'LIVE.CUE'].map((path) =>
        connection.isPlaylistFile(path),
      ),
    ).toEqual([true, true, true, true, true, false, false]);
    // Here the dot is part of the suffix, so a bare mp3 does not match, and neither does an
    // upper-case ending.
    expect(
      ['a.mp3', 'b.flac', 'c.MP3', 'notes.txt', 'mp3'].map((p) => connection._isValidSongFile(p)),
    ).toEqual([true, true, false, false, false]);
  });
});
