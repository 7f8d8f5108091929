import { describe, expect, it } from 'vitest';
import { coverUrl } from './coverUrl';

describe('coverUrl', () => {
  it.each([
    ['file:///data/harmolark/albumart/albumart_AC_DC_Back.png', '/covers/albumart_AC_DC_Back.png'],
    ['/data/harmolark/albumart/albumart_AC_DC_Back.png', '/covers/albumart_AC_DC_Back.png'],
    // The web server's address is the host's view of it: the host relays it.
    [
      'http://localhost:8000/music/Rock/cover.jpg',
      '/relay?url=http%3A%2F%2Flocalhost%3A8000%2Fmusic%2FRock%2Fcover.jpg',
    ],
    ['https://nas/cover.jpg', 'https://nas/cover.jpg'],
    ['', ''],
    ['file:///data/albumart/', ''],
    ['file:///data/albumart/..', ''],
    ['javascript:alert(1)', ''],
    ['albumart_x.png', ''],
    ['/albumart/a b#c?.png', '/covers/a%20b%23c%3F.png'],
    // A cover fetched in this session keeps its version: a new fetch gets a new address.
    ['file:///data/albumart/albumart_A_B.png?v=kx1f2a', '/covers/albumart_A_B.png?v=kx1f2a'],
    ['/data/albumart/albumart_A_B.png?v=kx1f2a', '/covers/albumart_A_B.png?v=kx1f2a'],
    ['/data/albumart/albumart_A_B.png?v=a b', '/covers/albumart_A_B.png%3Fv%3Da%20b'],
  ])('%s gives %s', (path, url) => {
    expect(coverUrl(path)).toBe(url);
  });
});
