/*
 * Runs the album art loader over a stub server whose picture requests stay open until a test
 * settles them, to see how many albums are fetched side by side and which failures end the run.
 * Requests are listed in the order they go out, so with one request per album, index 0 is Album 1
 * and index 5 is Album 6. The tests answer through that list, then read the recorded states and
 * the completion events.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import type { ConnectionEvents } from '../mpd/ConnectionEvents';
import { EventEmitter } from '../shared/EventEmitter';
import { toAlbumArtFilename } from '../mpd/albumart/albumArtFilename';
import type { AlbumArtServer } from './AlbumArtServices';
import { MISSING, STORED } from './AlbumArtStateRecord';
import { AlbumArtStorage } from './AlbumArtStorage';

interface Request {
  song: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The loader over a server whose picture answers come when the test says: the exact moment each
 * request goes out cannot be arranged with a real server.
 */
function setup(albums: number) {
  const requests: Request[] = [];
  const names = Array.from({ length: albums }, (_, i) => `Album ${i + 1}`);
  const server = {
    isAlbumArtSupported: () => true,
    getAllAlbums: () => Promise.resolve(names.map((name) => ({ name, artist: 'A' }))),
    getSongsForAlbum: (album: string) =>
      Promise.resolve([{ file: `${album}.mp3`, b64file: '', album }]),
    getAlbumArtDir: () => '/art',
    listAlbumArtDir: () => Promise.resolve([]),
    binarylimit: () => Promise.resolve(),
    // Stays open until a test calls one of the kept functions. The fetch waits for this promise
    // but ignores its value, and as no progress is reported, no OnAlbumArtStatus goes out.
    readpicture: (song: string) =>
      new Promise((resolve, reject) =>
        requests.push({ song, resolve: () => resolve({ size: 1 }), reject }),
      ),
  } as unknown as AlbumArtServer;
  const storage = new AlbumArtStorage({
    store: new MemoryKeyValueStore(),
    registry: {
      isConnected: () => true,
      current: () => server,
      getEventEmitter: () => new EventEmitter<ConnectionEvents>(),
    },
    upnp: { findServer: () => undefined, searchServer: () => Promise.resolve([]) },
    log: { log: () => undefined },
  });
  const completes: number[] = [];
  storage.getEventEmitter().addListener('OnAlbumArtComplete', () => completes.push(1));
  const asked = () => requests.map((request) => request.song);
  const state = async (album: number) =>
    (await storage.getState())[toAlbumArtFilename('A', `Album ${album}`)];
  return { storage, requests, asked, completes, state };
}

async function start(t: ReturnType<typeof setup>): Promise<void> {
  // This source asks for an album with readpicture alone and has no albumart to fall back on, so
  // even a refused album makes just one request and the list index stays the album number less
  // one.
  await t.storage.setType('MPD Embedded');
  await t.storage.enable();
}

describe('pictures fetched a few albums at a time', () => {
  it('has four albums asked for before any answer, the next one as soon as one ends', async () => {
    const t = setup(6);
    await start(t);
    await vi.waitFor(() => expect(t.asked()).toHaveLength(4));
    // Nothing more goes out while the four wait.
    await new Promise((done) => setTimeout(done, 50));
    expect(t.asked()).toEqual(['Album 1.mp3', 'Album 2.mp3', 'Album 3.mp3', 'Album 4.mp3']);
    t.requests[1]?.resolve();
    await vi.waitFor(() => expect(t.asked()[4]).toBe('Album 5.mp3'));
    expect(t.asked()).toHaveLength(5);
    // Settling request 1 again does nothing, since a promise settles once. Album 6 is asked for
    // only after this loop has ended, so it needs its own answer below.
    for (const request of t.requests) request.resolve();
    await vi.waitFor(() => expect(t.asked()).toHaveLength(6));
    t.requests[5]?.resolve();
    await vi.waitFor(() => expect(t.completes).toEqual([1]));
    for (const album of [1, 2, 3, 4, 5, 6]) expect(await t.state(album)).toBe(STORED);
  });

  // Each row gives the error text, the state then recorded for Album 1, and whether Album 6 is
  // still asked for. ACK code 50 records MISSING and code 4 records nothing, yet the run goes on
  // after both. A text starting with "Connection lost before the answer" or "Error: " counts as no
  // answer: nothing is recorded and the run ends.
  it.each([
    ['an empty answer: no picture', 'No embedded album art for A Album 1', MISSING, true],
    ['"no file exists"', 'ACK [50@0] {albumart} No file exists', MISSING, true],
    ['any other refusal', "ACK [4@0] {readpicture} you don't have permission", undefined, true],
    [
      'a lost connection',
      'Connection lost before the answer to readpicture "Album 1.mp3" 0',
      undefined,
      false,
    ],
    [
      'a picture the host could not keep',
      'Error: album art not stored: disk full',
      undefined,
      false,
    ],
  ])('after %s (%s)', async (_case, err, value, goesOn) => {
    const t = setup(6);
    await start(t);
    await vi.waitFor(() => expect(t.asked()).toHaveLength(4));
    t.requests[0]?.reject(new Error(err));
    for (const request of t.requests.slice(1)) request.resolve();
    await vi.waitFor(async () => expect(await t.state(4)).toBe(STORED));
    await new Promise((done) => setTimeout(done, 50));
    for (const request of t.requests.slice(4)) request.resolve();
    await new Promise((done) => setTimeout(done, 50));
    expect(await t.state(1)).toBe(value);
    // The albums under way end either way; the rest are fetched only when the run goes on.
    expect(t.asked().includes('Album 6.mp3')).toBe(goesOn);
  });
});
