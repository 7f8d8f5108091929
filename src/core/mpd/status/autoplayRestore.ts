import type { AutoplaySong } from '../AutoplaySong';
import { commandList } from '../library/commandList';
import { bareArgument } from '../text/quoting';

/** Gives back the play modes saved before "Play Now" and removes the finished song. */
export function autoplayRestoreCommand(record: AutoplaySong): string {
  const commands = [
    `repeat ${bareArgument(record.repeat)}`,
    `consume ${bareArgument(record.consume)}`,
  ];
  if (record.state !== 'play') commands.push('stop');
  commands.push(`deleteid ${bareArgument(record.songid)}`);
  return commandList(commands);
}
