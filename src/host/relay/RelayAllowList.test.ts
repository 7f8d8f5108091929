import { describe, expect, it } from 'vitest';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import { RelayAllowList } from './RelayAllowList';

const item = (albumArtURL: string, media: string[] = []): UPnPObject => ({
  objectID: '1',
  parentID: '0',
  title: 'Song',
  childCount: 0,
  isContainer: 'FALSE',
  albumArtURL,
  artist: '',
  albumTitle: '',
  trackNumber: '0',
  resources: media.map((resourceURLString) => ({ resourceURLString })),
});

describe('RelayAllowList', () => {
  it.each([
    ['http://10.0.0.5:8200/AlbumArt/1.jpg', 'picture'],
    ['http://10.0.0.5/AlbumArt/1.jpg', 'picture'],
    ['HTTP://10.0.0.5:8200/AlbumArt/1.jpg', 'picture'],
    // Octal: the same address, spelled so that only the URL parser tells.
    ['http://012.0.0.5:8200/AlbumArt/1.jpg', 'picture'],
    ['http://10.0.0.50:8200/AlbumArt/1.jpg', undefined],
    ['http://10.0.0.5.example:8200/1.jpg', undefined],
    ['http://10a0b0c5:8200/1.jpg', undefined],
    ['http://10.0.0.5:8200@127.0.0.1/1.jpg', undefined],
    ['http://user@10.0.0.5:8200/1.jpg', undefined],
    ['http://10.0.0.5:99999/1.jpg', undefined],
    ['http://10.0.0.5:0/1.jpg', undefined],
    ['https://10.0.0.5/1.jpg', undefined],
    ['http://127.0.0.1:8200/1.jpg', undefined],
    ['http://[::1]:8200/1.jpg', undefined],
  ])('from a server at 10.0.0.5, %s is taken as %s', (url, kind) => {
    const list = new RelayAllowList();
    list.allowFrom([item(url)], '10.0.0.5');
    expect(list.kindOf(url)).toBe(kind);
  });

  it('takes a server on loopback at its own address: the host beside its media server', () => {
    const list = new RelayAllowList();
    list.allowFrom([item('', ['http://127.0.0.1:8200/MediaItems/1.mp3'])], '127.0.0.1');
    expect(list.kindOf('http://127.0.0.1:8200/MediaItems/1.mp3')).toBe('media');
  });

  it('forgets the URLs named longest ago first, keeping one named again', () => {
    const list = new RelayAllowList(2);
    const url = (n: number) => `http://10.0.0.5/${n}.mp3`;
    list.allowFrom([item('', [url(1), url(2)])], '10.0.0.5');
    list.allowFrom([item('', [url(1), url(3)])], '10.0.0.5');
    expect([1, 2, 3].map((n) => list.kindOf(url(n)))).toEqual(['media', undefined, 'media']);
  });

  it.each([
    ['http://localhost:8080/music/Rock/cover.jpg', 'picture'],
    ['http://localhost:8080/music/Rock%20Band/cover.jpg', 'picture'],
    ['http://localhost:8080/music/../admin/cover.jpg', undefined],
    ['http://localhost:8080/music/%2e%2e/admin/cover.jpg', undefined],
    ['http://localhost:8080/musicals/cover.jpg', undefined],
    ['http://localhost:8081/music/cover.jpg', undefined],
    ['http://user@localhost:8080/music/cover.jpg', undefined],
  ])('under the album-art web server, %s is taken as %s', (url, kind) => {
    const list = new RelayAllowList();
    expect(list.allowPictures('http://localhost:8080/music/')).toBe(true);
    expect(list.kindOf(url)).toBe(kind);
  });

  it.each([
    'http://localhost:8080/music',
    'http://localhost:8080/music/?a=1',
    'https://localhost:8080/music/',
    'http://user:secret@localhost:8080/music/',
    'not a URL',
  ])('refuses %s as an album-art web server address', (prefix) => {
    const list = new RelayAllowList();
    expect(list.allowPictures(prefix)).toBe(false);
    expect(list.kindOf(`${prefix}/cover.jpg`)).toBeUndefined();
  });
});
