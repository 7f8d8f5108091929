import { describe, expect, it } from 'vitest';
import type { ConnectionEvents } from '../mpd/ConnectionEvents';
import type { Status } from '../mpd/Status';
import { EventEmitter } from '../shared/EventEmitter';
import type { AlbumArtEvents } from '../../platform/services/AlbumArtCache';
import { MediaControlsFollower, type FollowingControls } from './MediaControlsFollower';

function setup() {
  const events = new EventEmitter<ConnectionEvents>();
  const artEvents = new EventEmitter<AlbumArtEvents>();
  const told: string[] = [];
  const covers = new Map<string, string>();
  const asked: string[] = [];
  const controls: FollowingControls = {
    setNowPlaying: (record) => told.push(`record ${record.state} ${record.title ?? ''}`),
    playSilence: () => told.push('play'),
    pauseSilence: () => told.push('pause'),
    setArtwork: (album, url) => told.push(`artwork ${album} ${url ?? 'none'}`),
  };
  const follower = new MediaControlsFollower({
    events,
    controls,
    albumArt: {
      getAlbumArt: (artist, album) => {
        asked.push(`${artist}/${album}`);
        return Promise.resolve(covers.get(`${artist}/${album}`));
      },
      addListener: (name, listener) => artEvents.addListener(name, listener),
    },
    artworkUrl: (path) => (path.includes('/') ? `/cover/${path.split('/').pop()}` : ''),
    log: { log: (line) => told.push(`log ${line}`) },
  });
  follower.start();
  const status = (state: string, song: Partial<Status['currentsong']> = {}, extra = {}) =>
    events.emit('OnStatus', {
      state,
      song: '0',
      currentsong: { title: 'Kestrel', artist: 'The Red Kites', album: 'Northern Lights', ...song },
      ...extra,
    } as Status);
  return { follower, events, artEvents, told, covers, asked, status };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the system media controls follow the server', () => {
  it('the silent element plays exactly while the server plays, whoever changed it', () => {
    const t = setup();
    t.status('play');
    t.status('pause');
    t.status('play');
    t.events.emit('OnDisconnect', { host: 'music.local', port: 6600 });
    expect(t.told.filter((line) => !line.startsWith('artwork'))).toEqual([
      'play',
      'pause',
      'play',
      'pause',
    ]);
  });

  it('a stop made elsewhere is told once, with the song', () => {
    const t = setup();
    t.status('play');
    t.status('stop');
    t.status('stop');
    expect(t.told.filter((line) => line.startsWith('record'))).toEqual(['record stop Kestrel']);
  });

  it('shows the album’s cover, looked up once per album and again when a cover arrives', async () => {
    const t = setup();
    t.covers.set('Various/Northern Lights', 'file:///covers/nl.jpg');
    t.status('play', {}, { AlbumArtist: 'Various' });
    t.status('play', { title: 'Aurora' }, { AlbumArtist: 'Various' });
    await settle();
    expect(t.asked).toEqual(['Various/Northern Lights']);
    expect(t.told.at(-1)).toBe('artwork Northern Lights /cover/nl.jpg');
    t.status('play', { album: 'Long Player', artist: 'Slow Motion' });
    await settle();
    expect(t.told.at(-1)).toBe('artwork Long Player none');
    t.covers.set('Slow Motion/Long Player', 'file:///covers/lp.jpg');
    t.artEvents.emit('OnAlbumArtComplete', {});
    await settle();
    expect(t.told.at(-1)).toBe('artwork Long Player /cover/lp.jpg');
  });

  it('drops a late cover of the album before, and hears nothing once disposed', async () => {
    const t = setup();
    t.covers.set('The Red Kites/Northern Lights', 'file:///covers/nl.jpg');
    t.status('play');
    t.status('play', { album: 'Long Player' });
    await settle();
    expect(t.told.filter((line) => line.startsWith('artwork'))).toEqual([
      'artwork Long Player none',
    ]);
    t.follower.dispose();
    t.status('pause');
    expect(t.told.at(-1)).toBe('artwork Long Player none');
  });
});
