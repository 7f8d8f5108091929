/*
 * Feeds JSON texts to parseHostMessage and looks only at what comes out. Accepted messages are
 * compared as a whole, so a field lost or added on the way fails the test; refused ones must
 * throw, whatever the error. The groups cover discovery status, the sleep timer and the OnError
 * socket event, the last of which also shows which bad fields are dropped instead of refused.
 */
import { describe, expect, it } from 'vitest';
import { parseHostMessage } from './parseHostMessage';

describe('the discovery status from the host', () => {
  it.each([
    ['bonjour.status', { error: 'addMembership ENODEV' }],
    ['upnp.status', { error: null }],
  ])('takes %s with %j', (type, payload) => {
    expect(parseHostMessage(JSON.stringify({ type, payload }))).toEqual({ type, payload });
  });

  // A missing error differs from a null one: only null means no failure. The last row is one
  // character past LIMITS.discoveryError, which is 1024.
  it.each([
    ['no payload', { type: 'upnp.status' }],
    ['no error field', { type: 'upnp.status', payload: {} }],
    ['a number for the cause', { type: 'bonjour.status', payload: { error: 7 } }],
    ['a cause past the limit', { type: 'bonjour.status', payload: { error: 'x'.repeat(1025) } }],
  ])('refuses %s', (_case, message) => {
    expect(() => parseHostMessage(JSON.stringify(message))).toThrow();
  });
});

describe('the sleep timer from the host', () => {
  // Every row is wrapped in its own array because it.each spreads array rows into the arguments of
  // the test.
  it.each([
    [null],
    [{ kind: 'song' }],
    [{ kind: 'minutes', minutes: 15, remainingMs: 899_000, fade: true }],
  ])('takes %j', (payload) => {
    const message = { type: 'sleep.state', payload };
    expect(parseHostMessage(JSON.stringify(message))).toEqual(message);
  });

  // A day is 86,400,000 ms, so 1e12 is far beyond it. The empty list has its own row because
  // typeof calls it an object too.
  it.each([
    ['no payload', {}],
    ['an unknown kind', { kind: 'forever' }],
    ['a time left as a text', { kind: 'minutes', minutes: 15, remainingMs: '9', fade: false }],
    ['a time left past a day', { kind: 'minutes', minutes: 15, remainingMs: 1e12, fade: false }],
    ['a negative time left', { kind: 'minutes', minutes: 15, remainingMs: -1, fade: false }],
    ['no fade flag', { kind: 'minutes', minutes: 15, remainingMs: 1 }],
    ['a list', []],
  ])('refuses %s', (_case, payload) => {
    expect(() => parseHostMessage(JSON.stringify({ type: 'sleep.state', payload }))).toThrow();
  });
});

describe('a socket error from the host', () => {
  // The name is fixed to OnError, the one event whose payload is rebuilt field by field.
  const event = (payload: unknown) =>
    parseHostMessage(JSON.stringify({ type: 'socket.event', name: 'OnError', payload }));

  // Each row holds a title, the payload sent and the payload expected. An unknown kind takes its
  // place down with it, while a bad place leaves the kind standing; 301 characters is one past the
  // limit of 300.
  it.each([
    [
      'its kind and place',
      { error: 'Error: x', kind: 'refused', place: '10.0.0.1:6600' },
      { error: 'Error: x', kind: 'refused', place: '10.0.0.1:6600' },
    ],
    [
      'a kind without a place',
      { error: 'Error: x', kind: 'protocol' },
      { error: 'Error: x', kind: 'protocol' },
    ],
    ['no kind', { error: 'Error: x' }, { error: 'Error: x' }],
    [
      'an unknown kind, and its place',
      { error: 'Error: x', kind: 'lost', place: 'a' },
      { error: 'Error: x' },
    ],
    [
      'a place past the limit',
      { error: 'Error: x', kind: 'closed', place: 'x'.repeat(301) },
      { error: 'Error: x', kind: 'closed' },
    ],
    [
      'a place that is no text',
      { error: 'Error: x', kind: 'closed', place: 7 },
      { error: 'Error: x', kind: 'closed' },
    ],
    ['other fields', { error: 'Error: x', extra: true }, { error: 'Error: x' }],
  ])('keeps %s', (_case, payload, expected) => {
    // toEqual treats an undefined property like a missing one, so these rows do not tell the two
    // apart.
    expect(event(payload)).toEqual({ type: 'socket.event', name: 'OnError', payload: expected });
  });

  // Unlike kind and place, the error text is required, so a bad one refuses the whole message even
  // beside a valid kind.
  it('refuses an error that is no text', () => {
    expect(() => event({ error: 5, kind: 'closed' })).toThrow();
  });
});
