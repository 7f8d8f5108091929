import { commandList } from '../library/commandList';
import { forEachAnswerLine } from '../library/answerLines';
import { autoplaySongKey } from '../AutoplaySong';
import type { AutoplaySong } from '../AutoplaySong';
import { quote } from '../text/quoting';
import { leadingInteger } from '../text/leadingInteger';
import { operationFailure } from '../operationFailure';
import type { EditContext } from '../EditConnection';

/** What the "Play Now" list answers: the new song's id and the modes from before the switch. */
interface PlayNowAnswer {
  songid?: number;
  state?: string;
  repeat?: string;
  consume?: string;
}

function parsePlayNowAnswer(response: string): PlayNowAnswer {
  const answer: PlayNowAnswer = {};
  forEachAnswerLine(response, (key, value, spaced) => {
    if (!spaced) return;
    if (key === 'Id') answer.songid = leadingInteger(value);
    else if (key === 'state') answer.state = value;
    else if (key === 'repeat') answer.repeat = value;
    else if (key === 'consume') answer.consume = value;
  });
  return answer;
}

function statusInteger(context: EditContext, field: string): number | undefined {
  const value = context.connection.currentstatus?.[field];
  return typeof value === 'string' ? leadingInteger(value) : undefined;
}

/**
 * Plays the song at once, in the current song's place, with repeat and consume off, and keeps
 * what the status poll needs to give the modes back once playback moves on. A "Play Now" over
 * an earlier one removes that song and keeps the modes from before the first of the chain.
 * Calls run one after another: each must see the record the one before it left.
 */
export function playNow(context: EditContext, path: string): Promise<void> {
  return context.playNow.run(() => playNowAlone(context, path));
}

async function playNowAlone(context: EditContext, path: string): Promise<void> {
  const { connection, services } = context;
  const commands: string[] = [];
  const held = connection.autoplaysong;
  if (held) {
    if (held.state !== 'play') commands.push('stop');
    commands.push(`deleteid ${held.songid}`);
  }
  const length = statusInteger(context, 'playlistlength');
  const current = statusInteger(context, 'song');
  const position = length !== undefined && length > 0 && current !== undefined && current >= 0;
  // The song goes in before the modes are switched off: when the server refuses it, the list
  // stops there and the user's repeat and consume stay as they were.
  commands.push(
    'status',
    `addid ${quote(path)}${position ? ` ${current}` : ''}`,
    'repeat 0',
    'consume 0',
  );
  const answer = await connection.createPromise(commandList(commands), parsePlayNowAnswer);
  if (answer.songid === undefined) {
    throw operationFailure(`No song id in the answer to addid ${path}`);
  }
  const record: AutoplaySong = {
    songid: answer.songid,
    state: answer.state ?? '',
    repeat: held ? held.repeat : (answer.repeat ?? '0'),
    consume: held ? held.consume : (answer.consume ?? '0'),
  };
  connection.holdAutoplaySong(record);
  await Promise.all([
    services.store.setItem(
      autoplaySongKey(connection.name, connection.port),
      JSON.stringify(record),
    ),
    connection.createPromise(`playid ${record.songid}`),
  ]);
}
