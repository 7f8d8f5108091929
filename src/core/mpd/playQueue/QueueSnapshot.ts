import { commandList, commandLists } from '../library/commandList';
import { quote } from '../text/quoting';
import { keyValueLines } from '../status/keyValueLines';
import { leadingInteger } from '../text/leadingInteger';

/** The queue as it was before it was cleared or replaced: enough to put it back. */
export interface QueueSnapshot {
  files: readonly string[];
  /** Position of the current song; absent when there was none. */
  song: number | undefined;
  /** Seconds into the current song. */
  elapsed: number | undefined;
  state: 'play' | 'pause' | 'stop';
}

/** A copy of the queue the caller holds already, and the queue version it shows. */
export interface KnownQueue {
  files: readonly string[];
  version: number | undefined;
}

const PLAYLIST_LINE = /^\d+:file: (.*)$/;

/** The commands that read what the snapshot keeps and then empty the queue, as one list. */
export function clearKeepingCommand(known: KnownQueue | undefined): string {
  return commandList(known ? ['status', 'clear'] : ['status', 'playlist', 'clear']);
}

/** The snapshot from the answer of `clearKeepingCommand`. */
export function parseSnapshot(answer: string, known: KnownQueue | undefined): QueueSnapshot {
  const files: string[] = [];
  let song: number | undefined;
  let elapsed: number | undefined;
  let state: QueueSnapshot['state'] = 'stop';
  for (const line of answer.split('\n')) {
    const file = PLAYLIST_LINE.exec(line);
    if (file) {
      files.push(file[1] ?? '');
      continue;
    }
    const [pair] = keyValueLines(line);
    if (!pair) continue;
    if (pair.key === 'song') song = leadingInteger(pair.value);
    else if (pair.key === 'elapsed') {
      const seconds = Number(pair.value);
      elapsed = Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
    } else if (pair.key === 'state' && (pair.value === 'play' || pair.value === 'pause')) {
      state = pair.value;
    }
  }
  return { files: known ? known.files : files, song, elapsed, state };
}

/**
 * Puts the queue back: its songs in order, then the current song at its place and state. A long
 * queue goes in several lists, each small enough for the server to take.
 */
export function restoreLists(snapshot: QueueSnapshot, maxCharacters?: number): string[] {
  const { files, song, elapsed, state } = snapshot;
  const commands = ['clear', ...files.map((file) => `add ${quote(file)}`)];
  // A stopped player starts nowhere: there is no place to seek to without playing.
  if (song !== undefined && song < files.length && state !== 'stop') {
    commands.push(`seek ${song} ${(elapsed ?? 0).toFixed(3)}`);
    if (state === 'pause') commands.push('pause 1');
  }
  return commandLists(commands, maxCharacters);
}
