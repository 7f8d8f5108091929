/*
 * Checks which links are accepted, and how BrowserLinks takes one from the page address and hands
 * it on. A plain object plays the window and records address changes.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinks, normalizeLink } from './links';

function fakeWindow(href: string) {
  const replaced: string[] = [];
  const win = {
    location: new URL(href),
    history: {
      state: null,
      // The location itself stays unchanged, which is enough because the address is read once, in
      // the constructor.
      replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url),
    },
    isSecureContext: false,
    navigator: {},
  } as unknown as Window;
  return { win, replaced };
}

describe('links', () => {
  // The last link has 12 + 300 = 312 characters, over the limit of 256.
  it.each([
    ['harmolark://next', 'harmolark://next'],
    ['web+harmolark://playpause', 'harmolark://playpause'],
    ['WEB+HARMOLARK://stop', 'harmolark://stop'],
    ['http://evil.example/', undefined],
    [`harmolark://${'x'.repeat(300)}`, undefined],
  ])('%j is taken as %j', (link, expected) => {
    expect(normalizeLink(link)).toBe(expected);
  });

  it('takes the link from the address, tidies the address and keeps it for the first listener', () => {
    const { win, replaced } = fakeWindow(
      'http://10.0.0.2:8080/?link=harmolark%3A%2F%2Fnext&x=1#top',
    );
    const links = new BrowserLinks(win, { log: () => undefined });
    expect(replaced).toEqual(['/?x=1#top']);
    const first: string[] = [];
    const second: string[] = [];
    // The waiting link is delivered synchronously inside onLink and cleared, so the second
    // listener gets nothing.
    links.onLink((link) => first.push(link));
    links.onLink((link) => second.push(link));
    expect(first).toEqual(['harmolark://next']);
    expect(second).toEqual([]);
  });
});
