/*
 * Checks, without a server, how a directory request is written and how an answer becomes a sorted
 * listing. The listing tests parse one hand-written answer under different suffixes and sort
 * orders, so their results differ by those settings alone.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from '../text/toBase64';
import { listFilesCommand, parseListing } from './listing';

const playlistSuffixes = ['cue', 'pls', 'asx', 'xspf'];
const rules = (fileSuffixes: string[]) => ({
  fileSuffixes,
  isPlaylistFile: (path: string) => playlistSuffixes.some((suffix) => path.endsWith(suffix)),
});

/**
 * Names stand out of path order so that sorting shows. "Title: not kept" follows a file that is
 * not listed and must not land on z.mp3, and the closing Artist line comes after a playlist, which
 * takes no tags.
 */
const answer = [
  'directory: b dir',
  'Last-Modified: 2024-01-01T00:00:00Z',
  'directory: a dir',
  'file: z.mp3',
  'Title: Alpha',
  'Artist: Ann',
  'Album: First',
  'file: notes.txt',
  'Title: not kept',
  'file: README',
  'file: y.flac',
  'Title: Beta',
  'playlist: mix.m3u',
  'playlist: live.cue',
  'Artist: belongs to nobody',
].join('\n');

const names = (listing: ReturnType<typeof parseListing>) => listing.files.map((f) => f.file);

describe('listFilesCommand', () => {
  it.each([
    [undefined, 'lsinfo'],
    ['', 'lsinfo'],
    ['A%2F%22Q%22%20%C3%A9', 'lsinfo "A/\\"Q\\" é"'],
  ])('%j', (directory, command) => {
    expect(listFilesCommand(directory)).toBe(command);
  });

  it('fails on a malformed escape', () => {
    expect(() => listFilesCommand('%E0%A4%A')).toThrow();
  });
});

describe('parseListing', () => {
  it('lists decodable files, directories and known playlists, each in path order', () => {
    const listing = parseListing(answer, rules(['.mp3', '.flac']), false);
    expect(listing.dirs).toEqual([
      { dir: 'a dir', b64dir: toBase64('a dir') },
      { dir: 'b dir', b64dir: toBase64('b dir') },
    ]);
    // README has no dot and is listed without a suffix match, while notes.txt drops out. The
    // capital "R" sorts before the small letters.
    expect(listing.files).toEqual([
      { file: 'README', b64file: toBase64('README') },
      { file: 'live.cue', b64file: toBase64('live.cue') },
      { file: 'y.flac', b64file: toBase64('y.flac'), title: 'Beta' },
      { file: 'z.mp3', b64file: toBase64('z.mp3'), title: 'Alpha', artist: 'Ann', album: 'First' },
    ]);
  });

  it('lists no files before the decoders have answered', () => {
    const listing = parseListing(answer, rules([]), false);
    // With no suffixes even the dotless README is left out; playlists are judged by their own rule
    // and stay.
    expect(names(listing)).toEqual(['live.cue']);
    expect(listing.dirs).toHaveLength(2);
  });

  it('orders titled files by title, then the others in reverse path order', () => {
    const listing = parseListing(answer, rules(['.mp3', '.flac']), true);
    // Alpha comes before Beta, then the two untitled entries run backwards by path: "live.cue",
    // "README".
    expect(names(listing)).toEqual(['z.mp3', 'y.flac', 'live.cue', 'README']);
  });
});
