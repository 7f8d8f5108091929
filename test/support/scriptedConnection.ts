/*
 * Wires a real MPDConnection to in-memory services and returns those same instances, so what a
 * test drives or inspects is exactly what the connection uses.
 */
import { MPDConnection } from '../../src/core/mpd/MPDConnection';
import type { ConnectionEvents } from '../../src/core/mpd/ConnectionEvents';
import { EventEmitter } from '../../src/core/shared/EventEmitter';
import { MemoryKeyValueStore } from '../../src/platform/memory/MemoryKeyValueStore';
import { RecordingNowPlaying } from './RecordingNowPlaying';
import { ScriptedSocket } from './ScriptedSocket';

/** An MPDConnection on a scripted socket, with every service it talks to open to the test. */
export function scriptedConnection(name = 'Den', host = '10.0.0.5', port = 6600) {
  const socket = new ScriptedSocket();
  const nowPlaying = new RecordingNowPlaying();
  const events = new EventEmitter<ConnectionEvents>();
  const store = new MemoryKeyValueStore();
  const logLines: string[] = [];
  const log = { log: (line: string) => logLines.push(line) };
  const connection = new MPDConnection(name, host, port, {
    socket,
    events,
    store,
    nowPlaying,
    log,
    // A constant 0, the lowest value Math.random can give, keeps anything the connection derives
    // from it the same on every run.
    random: () => 0,
  });
  return { connection, socket, nowPlaying, events, store, logLines };
}

/**
 * Inferred from the return value, so a service added there shows up here too.
 */
export type ScriptedConnection = ReturnType<typeof scriptedConnection>;
