/*
 * Pins the exact sentences that failureMessage builds for transport failures, refused MPD commands
 * and broken streams. Table rows pair a failure with the whole expected string, so a changed word,
 * bracket or colon shows up at once. MPD failures are made from raw ACK lines, which means their
 * code and command come out of the real parser. The last table goes through three alert builders
 * instead, to hold that the same sentence reaches the dialogs.
 */
import { describe, expect, it } from 'vitest';
import { mpdErrorAlert } from './AlertRequest';
import { streamingErrorAlert } from '../upnp/StreamPlayModel';
import { upnpErrorAlert } from '../upnp/UPnPBrowseModel';
import { failureMessage } from './failureMessage';
import { MPDError } from '../../core/mpd/MPDError';
import { StreamFailure } from '../../core/shared/StreamFailure';
import { TransportError } from '../../core/shared/TransportError';

/**
 * Turns a raw ACK line into the error that failureMessage recognises by its class. A line the
 * parser does not accept throws here with the line in its text, so a mistyped row is reported as
 * such instead of passing on something that is no MPDError.
 */
function ack(line: string): MPDError {
  const failure = MPDError.fromAck(line);
  if (!failure) throw new Error(`not an ACK: ${line}`);
  return failure;
}

describe('failureMessage', () => {
  // In the first row the leading "Error: " is cut from the text, the kind "refused" picks the
  // words and the place fills them in, then the text follows in brackets. Code 56 gets words for
  // rename but not for save, because serverWords checks the command too. The last three rows take
  // three ways to no words: an ACK code without a case, a transport failure without a place, and
  // an error of no known class.
  it.each([
    [
      new TransportError(
        'Error: connect ECONNREFUSED 10.231.0.2:6601',
        'refused',
        '10.231.0.2:6601',
      ),
      'Nothing answers at 10.231.0.2:6601 (connect ECONNREFUSED 10.231.0.2:6601)',
    ],
    [
      new TransportError('Error: getaddrinfo EAI_AGAIN kitchen.lan', 'unknownHost', 'kitchen.lan'),
      'No host named kitchen.lan (getaddrinfo EAI_AGAIN kitchen.lan)',
    ],
    [
      new TransportError('Error: getaddrinfo ENOTFOUND nas', 'unknownHost', 'nas'),
      'No host named nas (getaddrinfo ENOTFOUND nas)',
    ],
    [
      new TransportError(
        'Error: connect EHOSTUNREACH 10.0.0.9:6600',
        'unreachable',
        '10.0.0.9:6600',
      ),
      '10.0.0.9:6600 cannot be reached (connect EHOSTUNREACH 10.0.0.9:6600)',
    ],
    [
      new TransportError('Error: read ECONNRESET', 'closed', '10.0.0.9:6600'),
      'The server closed the connection (read ECONNRESET)',
    ],
    [
      new TransportError(
        'Not connected to Test (127.0.0.1:6600), status, playlistinfo 0:50 not sent: the server closed the connection',
        'closed',
        '127.0.0.1:6600',
      ),
      'The server closed the connection (Not connected to Test (127.0.0.1:6600), status, playlistinfo 0:50 not sent: the server closed the connection)',
    ],
    [
      new TransportError(
        'Connection lost before the answer to status: the server stopped answering (read time-out)',
        'timedOut',
        '127.0.0.1:6600',
      ),
      'The server stopped answering (Connection lost before the answer to status: the server stopped answering (read time-out))',
    ],
    [
      ack('ACK [4@0] {stats} you don\'t have permission for "stats"'),
      'This server needs a password: edit the connection to add it (ACK [4@0] {stats} you don\'t have permission for "stats")',
    ],
    [
      ack('ACK [56@0] {rename} Playlist already exists'),
      'There is already a playlist of that name: choose another name (ACK [56@0] {rename} Playlist already exists)',
    ],
    [ack('ACK [56@0] {save} Playlist already exists'), 'ACK [56@0] {save} Playlist already exists'],
    [
      ack('ACK [3@0] {password} incorrect password'),
      'The server refused the password: edit the connection to correct it (ACK [3@0] {password} incorrect password)',
    ],
    [
      new TransportError(
        'UPnP request to 10.231.0.1:42993 failed: connect ECONNREFUSED 10.231.0.1:42993',
        'refused',
        '10.231.0.1:42993',
      ),
      'Nothing answers at 10.231.0.1:42993 (UPnP request to 10.231.0.1:42993 failed: connect ECONNREFUSED 10.231.0.1:42993)',
    ],
    [
      new TransportError(
        'UPnP request to 10.0.0.5:8200 timed out after 10000 ms',
        'unreachable',
        '10.0.0.5:8200',
      ),
      '10.0.0.5:8200 cannot be reached (UPnP request to 10.0.0.5:8200 timed out after 10000 ms)',
    ],
    [
      new StreamFailure(
        'MEDIA_ERR_SRC_NOT_SUPPORTED from 10.231.0.1:42993: MEDIA_ELEMENT_ERROR: Format error',
        'unsupported',
        '10.231.0.1:42993',
      ),
      'The stream from 10.231.0.1:42993 cannot be played: its server does not answer or its format is not supported (MEDIA_ERR_SRC_NOT_SUPPORTED from 10.231.0.1:42993: MEDIA_ELEMENT_ERROR: Format error)',
    ],
    [
      new StreamFailure('MEDIA_ERR_NETWORK from nas:8200', 'network', 'nas:8200'),
      'The stream from nas:8200 broke off: the network or its server failed (MEDIA_ERR_NETWORK from nas:8200)',
    ],
    [
      new StreamFailure(
        'MEDIA_ERR_DECODE from nas:8200: PIPELINE_ERROR_DECODE',
        'decode',
        'nas:8200',
      ),
      'The stream from nas:8200 could not be decoded (MEDIA_ERR_DECODE from nas:8200: PIPELINE_ERROR_DECODE)',
    ],
    // Failures that already say what happened stay as they are.
    [ack('ACK [50@0] {load} No such playlist'), 'ACK [50@0] {load} No such playlist'],
    [new TransportError('Timeout on status', 'timedOut'), 'Timeout on status'],
    [new Error('Error: not connected'), 'not connected'],
  ])('%s', (failure, expected) => {
    // An expected value without brackets means words() returned undefined and the text came back
    // alone, with any run of leading "Error: " removed.
    expect(failureMessage(failure)).toBe(expected);
  });

  // Code 4 asks for a password whatever the command, so {add} at list position 2 gets the same
  // words as {stats}. Code 3 gets words only when the refused command is password itself, which is
  // why {load} keeps its bare text. Code 5 has no case in serverWords.
  it.each([
    // The words come from the code and the kind, whatever the text says.
    [
      'ACK [4@2] {add} no',
      'This server needs a password: edit the connection to add it (ACK [4@2] {add} no)',
    ],
    ['ACK [3@0] {load} bad', 'ACK [3@0] {load} bad'],
    ['ACK [5@0] {nope} unknown command "nope"', 'ACK [5@0] {nope} unknown command "nope"'],
  ])('an ACK by its code and command: %s', (line, expected) => {
    expect(failureMessage(ack(line))).toBe(expected);
  });

  // The text is the same "Error: lost" in all rows, so a difference in the result can come only
  // from kind and place. The protocol kind has no words even with a place. The words for closed
  // and timedOut do not mention the place, yet without one they are left out, because a missing
  // place marks a failure the app detected itself. The const assertion keeps the kinds as
  // literals, which the TransportError constructor needs to type-check.
  it.each([
    ['refused', 'h:1', 'Nothing answers at h:1 (lost)'],
    ['unknownHost', 'h', 'No host named h (lost)'],
    ['unreachable', 'h:1', 'h:1 cannot be reached (lost)'],
    ['closed', 'h:1', 'The server closed the connection (lost)'],
    ['timedOut', 'h:1', 'The server stopped answering (lost)'],
    ['protocol', 'h:1', 'lost'],
    ['closed', undefined, 'lost'],
    ['timedOut', undefined, 'lost'],
  ] as const)('a transport failure of kind %s at %s', (kind, place, expected) => {
    expect(failureMessage(new TransportError('Error: lost', kind, place))).toBe(expected);
  });

  // Recognition goes by class and never by parsing text, so the same characters give different
  // results depending on what carries them.
  it('matches no wording: a plain error that reads like a system error stays as it is', () => {
    expect(failureMessage(new Error('connect ECONNREFUSED 10.0.0.1:6600'))).toBe(
      'connect ECONNREFUSED 10.0.0.1:6600',
    );
    // As an MPDError this line would get the password hint, since its code is 4; as a plain string
    // it matches no class and passes through.
    expect(failureMessage('ACK [4@0] {stats} denied')).toBe('ACK [4@0] {stats} denied');
    expect(failureMessage('MEDIA_ERR_NETWORK from nas:8200')).toBe(
      'MEDIA_ERR_NETWORK from nas:8200',
    );
    // This one is a real StreamFailure with a server, but the aborted code maps to undefined in
    // the table of stream words, so only the text remains.
    expect(
      failureMessage(new StreamFailure('MEDIA_ERR_ABORTED from nas:8200', 'aborted', 'nas:8200')),
    ).toBe('MEDIA_ERR_ABORTED from nas:8200');
  });

  // The builders differ in their title alone. A screen that formatted its failures in its own way
  // would break its row here.
  it.each([
    [mpdErrorAlert, 'MPD Error'],
    [upnpErrorAlert, 'UPnP Error'],
    [streamingErrorAlert, 'Streaming Error'],
  ])('keeps the alert title and its "Error : " lead: %o', (alert, header) => {
    // The "Error : " lead is the alert's own and stands before the finished sentence, while the
    // "Error: " inside the failure's text is dropped, so the two do not pile up. Comparing the
    // whole object also fixes the title and would fail on an extra field with a value.
    expect(
      alert(
        new TransportError('Error: connect ECONNREFUSED 127.0.0.1:1', 'refused', '127.0.0.1:1'),
      ),
    ).toEqual({
      header,
      message: 'Error : Nothing answers at 127.0.0.1:1 (connect ECONNREFUSED 127.0.0.1:1)',
    });
  });
});
