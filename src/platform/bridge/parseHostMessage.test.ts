/*
 * Checks how parseHostMessage treats the two discovery status messages: a text or null cause comes
 * through unchanged, and a missing, wrongly typed or overlong one makes it throw.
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

  // The last case is one character over LIMITS.discoveryError, which is 1024.
  it.each([
    ['no payload', { type: 'upnp.status' }],
    ['no error field', { type: 'upnp.status', payload: {} }],
    ['a number for the cause', { type: 'bonjour.status', payload: { error: 7 } }],
    ['a cause past the limit', { type: 'bonjour.status', payload: { error: 'x'.repeat(1025) } }],
  ])('refuses %s', (_case, message) => {
    expect(() => parseHostMessage(JSON.stringify(message))).toThrow();
  });
});
