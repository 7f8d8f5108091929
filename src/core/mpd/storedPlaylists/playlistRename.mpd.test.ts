import { beforeEach, describe, expect, it } from 'vitest';
import type { MpdClient } from '../../../../test/support/mpdClient';
import type { MpdServer } from '../../../../test/support/mpdServer';
import { withMpdAndClient } from '../../../../test/support/mpdFixture';
import type { EditConnection } from '../EditConnection';
import { MPDError } from '../MPDError';
import { CommandArgumentError } from '../text/quoting';
import { PlaylistNameTaken, renamePlayList } from './playlistRename';

const SONGS = ['Long Player/01 Drift.mp3', 'Long Player/02 Tide.mp3'];

let server: MpdServer;
let client: MpdClient;
withMpdAndClient((started) => ({ server, client } = started), { quiet: true });

beforeEach(async () => {
  for (const name of await client.connection.listPlayLists()) {
    await client.connection.deletePlayList(name);
  }
  await client.connection.addSongsToNamedPlayList(SONGS, 'Evening');
  await client.connection.addSongsToNamedPlayList(SONGS.slice(0, 1), 'Morning');
});

const playlists = () => client.connection.listPlayLists();

describe('renaming a stored playlist', () => {
  it.each(['Late Evening', `Mum's "best" \\ mix`, 'Évenings – 2026'])(
    'to %j keeps its songs under the new name',
    async (to) => {
      await client.connection.renamePlayList('Evening', to);
      expect(await playlists()).toEqual(['Morning', to].sort());
      expect((await server.mpc('playlist', to)).split('\n').filter(Boolean)).toHaveLength(2);
    },
  );

  it.each([
    { to: 'Morning', refusal: PlaylistNameTaken, words: /already a playlist named "Morning"/ },
    { to: '   ', refusal: CommandArgumentError, words: /more than spaces/ },
    { to: 'Tab\there', refusal: CommandArgumentError, words: /control characters/ },
    { to: 'Line\nrm "Morning"', refusal: CommandArgumentError, words: /control characters/ },
    { to: 'Bell\u0007', refusal: CommandArgumentError, words: /control characters/ },
  ])('to $to is refused before anything is sent', async ({ to, refusal, words }) => {
    const sent = client.sent.length;
    const renaming = client.connection.renamePlayList('Evening', to);
    await expect(renaming).rejects.toBeInstanceOf(refusal);
    await expect(renaming).rejects.toThrow(words);
    expect(client.sent.slice(sent).filter((text) => text.includes('rename'))).toEqual([]);
    expect(await playlists()).toEqual(['Evening', 'Morning']);
  });

  it("passes on the server's refusal of a name taken after the list was read", async () => {
    const connection = client.connection;
    // Another client saves "Night" between the list and the rename.
    const racing: EditConnection = Object.create(connection, {
      createPromise: {
        value: async (command: string, process?: (answer: string) => unknown) => {
          const answer = await connection.createPromise(command, process);
          if (command === 'listplaylists') await server.mpc('save', 'Night');
          return answer;
        },
      },
    }) as EditConnection;
    const renaming = renamePlayList(racing, 'Evening', 'Night');
    await expect(renaming).rejects.toBeInstanceOf(MPDError);
    await expect(renaming).rejects.toMatchObject({ code: 56, command: 'rename' });
    expect(await playlists()).toEqual(['Evening', 'Morning', 'Night']);
  });

  it('of a playlist another client deleted says there is no such playlist', async () => {
    await server.mpc('rm', 'Evening');
    await expect(client.connection.renamePlayList('Evening', 'Late')).rejects.toMatchObject({
      code: 50,
    });
  });
});
