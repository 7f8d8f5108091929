/*
 * Checks that an http URL is rewritten to the relay only for a page on https, and that other URLs
 * come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { relayedMediaUrl } from './relayedMediaUrl';

describe('relayedMediaUrl', () => {
  // The whole URL is percent-encoded, so its own "?" and "&" stay inside the url parameter.
  it.each([
    ['http:', 'http://10.0.0.2:8200/MediaItems/1.mp3', 'http://10.0.0.2:8200/MediaItems/1.mp3'],
    [
      'https:',
      'http://10.0.0.2:8200/A B.mp3?x=1&y',
      '/relay?url=http%3A%2F%2F10.0.0.2%3A8200%2FA%20B.mp3%3Fx%3D1%26y',
    ],
    ['https:', 'HTTP://10.0.0.2/1.mp3', '/relay?url=HTTP%3A%2F%2F10.0.0.2%2F1.mp3'],
    ['https:', 'https://10.0.0.2/1.mp3', 'https://10.0.0.2/1.mp3'],
  ])('on %s pages %s loads from %s', (protocol, url, loaded) => {
    expect(relayedMediaUrl({ protocol })(url)).toBe(loaded);
  });
});
