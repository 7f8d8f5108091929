/*
 * Turns a text frame from the host into a HostMessage, or throws. The "type" selects a branch that
 * builds a new object, handing nested shapes to sleepTimerView and readFailureFields. The
 * "socket.lines" message is not accepted here, as it comes from binary frames through
 * parseBinaryFrame.
 */
import { LIMITS, type HostMessage } from './protocol';
import { SOCKET_EVENT_NAMES } from '../services/SocketConnection';
import { ProtocolError, integer, parseObject, record, text } from './fields';
import { sleepTimerView } from './sleepTimerView';
import { readFailureFields } from './failureFields';

/**
 * Typed as a set of plain strings so that a name not yet checked can be looked up in it.
 */
const SOCKET_EVENTS: ReadonlySet<string> = new Set(SOCKET_EVENT_NAMES);

/**
 * Parses one message from the host. The host is ours, but what it relays came from servers on
 * the network, so the shape is checked before anything reads it.
 */
export function parseHostMessage(raw: string): HostMessage {
  const m = parseObject(raw);
  switch (m.type) {
    case 'welcome':
      return { type: 'welcome', version: integer(m, 'version', 0, 1_000_000) };
    case 'pong':
      return { type: 'pong', seq: integer(m, 'seq', 0, Number.MAX_SAFE_INTEGER) };
    case 'socket.event': {
      const name = text(m, 'name', 40);
      if (!SOCKET_EVENTS.has(name)) throw new ProtocolError(`Unknown socket event "${name}"`);
      const payload = record(m, 'payload');
      // Rebuilt from known fields, so extras are dropped; a bad kind or place is left out without
      // losing the error text.
      if (name === 'OnError') {
        const error = text(payload, 'error', 64 * 1024);
        return {
          type: 'socket.event',
          name,
          payload: { error, ...readFailureFields(payload) },
        };
      }
      return { type: 'socket.event', name, payload } as HostMessage;
    }
    case 'bonjour.event':
    case 'upnp.event':
      return { type: m.type, payload: record(m, 'payload') } as HostMessage;
    case 'bonjour.status':
    case 'upnp.status': {
      const payload = record(m, 'payload');
      // Null is let through before the text check; a missing field is undefined, not null, and so
      // goes on to that check.
      const error = payload.error === null ? null : text(payload, 'error', LIMITS.discoveryError);
      return { type: m.type, payload: { error } };
    }
    case 'sleep.state':
      return { type: 'sleep.state', payload: sleepTimerView(m.payload) };
    case 'response': {
      const id = integer(m, 'id', 0, 2 ** 31 - 1);
      // Only a literal true counts as success. The value stays unknown, as its shape depends on
      // the call that the id belongs to.
      if (m.ok === true) return { type: 'response', id, ok: true, value: m.value };
      return {
        type: 'response',
        id,
        ok: false,
        error: text(m, 'error', 64 * 1024),
        ...readFailureFields(m),
      };
    }
    case 'fatal':
      return { type: 'fatal', message: text(m, 'message', 64 * 1024) };
    default:
      throw new ProtocolError('Unknown message type from the host');
  }
}
