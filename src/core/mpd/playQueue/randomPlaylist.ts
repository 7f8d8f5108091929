import { commandList } from '../library/commandList';
import { forEachAnswerLine } from '../library/answerLines';
import { bareArgument, CommandArgumentError, quote } from '../text/quoting';
import type { EditContext } from '../EditConnection';
import { addSongsToQueue } from '../additions/songAdditions';
import { chooseRandomPaths, drawIndex } from './randomChoice';

function filePaths(response: string): string[] {
  const paths: string[] = [];
  forEachAnswerLine(response, (key, value, spaced) => {
    if (key === 'file' && spaced) paths.push(value);
  });
  return paths;
}

/** Tag names are single words; anything else would change what the search asks. */
function tagName(type: string): string {
  if (!/^[A-Za-z][A-Za-z0-9_-]*$/.test(type)) {
    throw new CommandArgumentError(`Invalid argument: "${type}" is not a tag name`);
  }
  return bareArgument(type);
}

/** Songs of one tag value, or of several joined by "+" (one search each, in one list). */
async function typedSelection(context: EditContext, size: number, type: string, value: string) {
  const tag = tagName(type);
  const searches = value.split('+').map((part) => `search ${tag} ${quote(part)}`);
  const paths = await context.connection.createPromise(commandList(searches), filePaths);
  return chooseRandomPaths(paths, size, context.services.random);
}

async function fullListSelection(context: EditContext, size: number) {
  const paths = await context.connection.createPromise('search title ""', filePaths);
  return chooseRandomPaths(paths, size, context.services.random);
}

/** One windowed search per drawn position: no need to fetch the whole library. */
async function windowSelection(context: EditContext, size: number, songs: number) {
  const searches: string[] = [];
  for (let drawn = 0; drawn < Math.min(songs, size); drawn += 1) {
    const p = drawIndex(songs, context.services.random);
    if (p < songs - 1) searches.push(`search title "" window ${p}:${p + 1}`);
  }
  return context.connection.createPromise(commandList(searches), filePaths);
}

/**
 * Adds up to `size` random songs to the queue: of one tag value when a tag type is given, else
 * of the whole library. Without a song count yet (no "stats" answered) the whole library is
 * listed and drawn from, as for old servers.
 */
export async function randomPlayList(
  context: EditContext,
  size: number,
  type?: string,
  value?: string,
): Promise<void> {
  const { connection } = context;
  if (!Number.isSafeInteger(size) || size < 0) {
    throw new CommandArgumentError(
      `Invalid argument: a playlist size must be a whole number from 0 up, not ${size}`,
    );
  }
  const songs = connection.stats?.numberOfSongs;
  let paths: string[];
  if (type) paths = await typedSelection(context, size, type, value ?? '');
  else if (connection.version !== undefined && connection.version < 20) {
    paths = await fullListSelection(context, size);
  } else if (songs === undefined || !Number.isSafeInteger(songs) || songs < 0) {
    paths = await fullListSelection(context, size);
  } else paths = await windowSelection(context, size, songs);
  await addSongsToQueue(connection, paths, false);
}
