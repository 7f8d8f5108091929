import { scriptedConnection } from './scriptedConnection';

/**
 * A scripted server holding one stored playlist "Long" of `length` songs (song i is "s{i}.mp3",
 * titled "T{i}"): it answers each command written, oldest first, when the test says so.
 * `lengthAfter` changes the playlist once the first command has been answered.
 */
export function playlistServer(greeting: string, length: number, lengthAfter = length) {
  const setup = scriptedConnection();
  const { connection, socket } = setup;
  connection.connect();
  socket.open(greeting);
  socket.answer('suffix: mp3');
  socket.answer('songs: 1');
  socket.writes.length = 0;
  let songs = length;
  let answered = 0;
  const entries = (start: number, end: number) =>
    Array.from(
      { length: Math.max(0, Math.min(end, songs) - start) },
      (_, i) => `file: s${start + i}.mp3\nTitle: T${start + i}`,
    ).join('\n');
  const answerFor = (command: string): string =>
    command
      .split('\n')
      .filter((line) => !line.startsWith('command_list'))
      .map((line) => {
        if (line === 'playlistlength "Long"') return `songs: ${songs}\nplaytime: 0`;
        const ranged = /^listplaylistinfo "Long" (\d+):(\d+)$/.exec(line);
        if (ranged) return entries(Number(ranged[1]), Number(ranged[2]));
        if (line === 'listplaylistinfo "Long"') return entries(0, songs);
        throw new Error(`unexpected ${line}`);
      })
      .filter(Boolean)
      .join('\n');
  /** Answers the oldest command not answered yet. */
  const next = () => {
    const command = socket.commands[answered];
    if (command === undefined) throw new Error('no command waiting');
    answered += 1;
    socket.answer(answerFor(command));
    songs = lengthAfter;
  };
  const all = () => {
    while (answered < socket.commands.length) next();
  };
  return { ...setup, next, all };
}

/** The files of songs start to end − 1 of the scripted playlist. */
export const songFiles = (start: number, end: number) =>
  Array.from({ length: end - start }, (_, i) => `s${start + i}.mp3`);
