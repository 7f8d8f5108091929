/*
 * Checks which kind and place systemFailure reads from a Node socket error, and when it gives
 * undefined. Errors built by systemError run through two tables, one of recognised codes and one
 * of values that must yield nothing. The peer passed in shows up as the place only when the error
 * names no address or host itself.
 */
import { describe, expect, it } from 'vitest';
import { systemFailure } from './systemFailure';

/** A Node socket error as the system reports it. */
function systemError(fields: Record<string, unknown>): Error {
  return Object.assign(new Error(String(fields.message ?? 'failed')), fields);
}

// ETIMEDOUT is listed twice because the syscall decides: from connect it is unreachable, from read
// it is timedOut.
describe('a socket error read into a kind and a place', () => {
  it.each([
    [
      { code: 'ECONNREFUSED', syscall: 'connect', address: '10.0.0.2', port: 6600 },
      'refused',
      '10.0.0.2:6600',
    ],
    [
      { code: 'ECONNREFUSED', syscall: 'connect', address: '::1', port: 6600 },
      'refused',
      '::1:6600',
    ],
    [{ code: 'ENOTFOUND', syscall: 'getaddrinfo', hostname: 'nas' }, 'unknownHost', 'nas'],
    [
      { code: 'EAI_AGAIN', syscall: 'getaddrinfo', hostname: 'kitchen.lan' },
      'unknownHost',
      'kitchen.lan',
    ],
    [
      { code: 'EHOSTUNREACH', syscall: 'connect', address: '10.0.0.9', port: 6600 },
      'unreachable',
      '10.0.0.9:6600',
    ],
    [
      { code: 'ETIMEDOUT', syscall: 'connect', address: '10.0.0.9', port: 6600 },
      'unreachable',
      '10.0.0.9:6600',
    ],
    // Errors of an established connection name no address: the peer's is taken.
    [{ code: 'ETIMEDOUT', syscall: 'read' }, 'timedOut', 'peer:6600'],
    [{ code: 'ECONNRESET', syscall: 'read' }, 'closed', 'peer:6600'],
    [{ code: 'EPIPE', syscall: 'write' }, 'closed', 'peer:6600'],
  ])('%j is %s at %s', (fields, kind, place) => {
    expect(systemFailure(systemError(fields), 'peer:6600')).toEqual({ kind, place });
  });

  // Only the code property of an Error counts: the third case has ECONNREFUSED in its message
  // alone, the fourth is a bare string.
  it.each([
    ['a bad port', systemError({ code: 'ERR_SOCKET_BAD_PORT' })],
    ['an unknown code', systemError({ code: 'EACCES', syscall: 'connect' })],
    ['no code', new Error('connect ECONNREFUSED 10.0.0.2:6600')],
    ['no error at all', 'ECONNREFUSED'],
  ])('%s has no kind', (_case, error) => {
    expect(systemFailure(error, 'peer:6600')).toBeUndefined();
  });
});
