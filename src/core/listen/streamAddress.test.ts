import { describe, expect, it } from 'vitest';
import { checkedStreamAddress, defaultStreamAddress, storedStreamAddress } from './streamAddress';

describe('stream addresses', () => {
  it.each([
    ['192.168.1.20', 'http://192.168.1.20:8000/'],
    ['kitchen.local', 'http://kitchen.local:8000/'],
    [' kitchen.local ', 'http://kitchen.local:8000/'],
    ['fd00::20', 'http://[fd00::20]:8000/'],
  ])('defaults to port 8000 of the server at %j', (host, address) => {
    expect(defaultStreamAddress(host)).toBe(address);
    expect(checkedStreamAddress(defaultStreamAddress(host))).toBe(address);
  });

  it.each([
    [' http://kitchen.local:8000 ', 'http://kitchen.local:8000/'],
    ['HTTPS://Kitchen.local/mpd.mp3', 'https://kitchen.local/mpd.mp3'],
    ['http://10.0.0.2:8000/stream?x=1', 'http://10.0.0.2:8000/stream?x=1'],
  ])('takes %j as %j', (text, address) => {
    expect(checkedStreamAddress(text)).toBe(address);
  });

  it.each([
    ['', 'An empty text is not an http or https address'],
    ['kitchen.local:8000', 'kitchen.local:8000 is not an http or https address'],
    ['ftp://kitchen.local/', 'ftp://kitchen.local/ is not an http or https address'],
    ['javascript:alert(1)', 'javascript:alert(1) is not an http or https address'],
    ['http://user:secret@kitchen.local/', 'may not hold a user name or password'],
    [`http://kitchen.local/${'a'.repeat(9000)}`, 'is too long for an address'],
  ])('refuses %j, saying why', (text, why) => {
    expect(() => checkedStreamAddress(text)).toThrow(why);
    expect(storedStreamAddress(text)).toBeUndefined();
  });

  it.each([undefined, null, 8000, {}, ['http://a/']])('reads a stored %j as none', (value) => {
    expect(storedStreamAddress(value)).toBeUndefined();
  });
});
