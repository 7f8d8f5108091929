import type { Logger } from '../../shared/Logger';
import type { CurrentSong, Status } from '../Status';
import { toBase64 } from '../text/toBase64';
import { keyValueLines } from './keyValueLines';

/** "status", "currentsong" and "replay_gain_status" in one round trip. */
export const STATUS_COMMAND_LIST =
  'command_list_begin\nstatus\ncurrentsong\nreplay_gain_status\ncommand_list_end';

const SONG_FIELDS: Record<string, keyof CurrentSong> = {
  Title: 'title',
  Artist: 'artist',
  Album: 'album',
  Name: 'name',
  Date: 'date',
};

const RENAMED: Record<string, string> = {
  replay_gain_mode: 'replayGainStatus',
};

/** Fields that a server line may never overwrite. */
const RESERVED = new Set(['currentsong', 'reloadqueue', '__proto__']);

/** Every answer line becomes a text field (a later line wins); song tags also land in `currentsong`. */
export function parseStatus(response: string, log: Logger): Status {
  const currentsong: CurrentSong = {};
  const status: Status = { currentsong };
  for (const { key, value } of keyValueLines(response)) {
    const songField = Object.hasOwn(SONG_FIELDS, key) ? SONG_FIELDS[key] : undefined;
    if (songField) {
      currentsong[songField] = value;
    } else if (key === 'file') {
      currentsong.file = value;
      currentsong.b64file = toBase64(value, log);
    } else {
      const field = Object.hasOwn(RENAMED, key) ? (RENAMED[key] ?? key) : key;
      if (!RESERVED.has(field)) status[field] = value;
    }
  }
  return status;
}
