/*
 * Pins the sentences a user reads for raw failure texts from sockets, the MPD server, UPnP
 * requests and media elements. A table feeds each failure straight to failureMessage and compares
 * the whole answer. A second table sends one refused connection through the three alert builders,
 * to show that they use the same wording under their own titles.
 */
import { describe, expect, it } from 'vitest';
import { mpdErrorAlert } from './AlertRequest';
import { streamingErrorAlert } from '../upnp/StreamPlayModel';
import { upnpErrorAlert } from '../upnp/UPnPBrowseModel';
import { failureMessage } from './failureMessage';

describe('failureMessage', () => {
  it.each([
    [
      new Error('Error: connect ECONNREFUSED 10.231.0.2:6601'),
      'Nothing answers at 10.231.0.2:6601 (connect ECONNREFUSED 10.231.0.2:6601)',
    ],
    [
      'Error: getaddrinfo EAI_AGAIN kitchen.lan',
      'No host named kitchen.lan (getaddrinfo EAI_AGAIN kitchen.lan)',
    ],
    ['Error: getaddrinfo ENOTFOUND nas', 'No host named nas (getaddrinfo ENOTFOUND nas)'],
    [
      'Error: connect EHOSTUNREACH 10.0.0.9:6600',
      '10.0.0.9:6600 cannot be reached (connect EHOSTUNREACH 10.0.0.9:6600)',
    ],
    ['Error: read ECONNRESET', 'The server closed the connection (read ECONNRESET)'],
    [
      'Not connected to Test (127.0.0.1:6600), status, playlistinfo 0:50 not sent: the server closed the connection',
      'The server closed the connection (Not connected to Test (127.0.0.1:6600), status, playlistinfo 0:50 not sent: the server closed the connection)',
    ],
    [
      'Connection lost before the answer to status: the server stopped answering (read time-out)',
      'The server stopped answering (Connection lost before the answer to status: the server stopped answering (read time-out))',
    ],
    [
      'ACK [4@0] {stats} you don\'t have permission for "stats"',
      'This server needs a password: edit the connection to add it (ACK [4@0] {stats} you don\'t have permission for "stats")',
    ],
    [
      'ACK [3@0] {password} incorrect password',
      'The server refused the password: edit the connection to correct it (ACK [3@0] {password} incorrect password)',
    ],
    [
      new Error('UPnP request to 10.231.0.1:42993 failed: connect ECONNREFUSED 10.231.0.1:42993'),
      'Nothing answers at 10.231.0.1:42993 (UPnP request to 10.231.0.1:42993 failed: connect ECONNREFUSED 10.231.0.1:42993)',
    ],
    [
      'UPnP request to 10.0.0.5:8200 timed out after 10000 ms',
      '10.0.0.5:8200 cannot be reached (UPnP request to 10.0.0.5:8200 timed out after 10000 ms)',
    ],
    [
      'MEDIA_ERR_SRC_NOT_SUPPORTED from 10.231.0.1:42993: MEDIA_ELEMENT_ERROR: Format error',
      'The stream from 10.231.0.1:42993 cannot be played: its server does not answer or its format is not supported (MEDIA_ERR_SRC_NOT_SUPPORTED from 10.231.0.1:42993: MEDIA_ELEMENT_ERROR: Format error)',
    ],
    [
      'MEDIA_ERR_NETWORK from nas:8200',
      'The stream from nas:8200 broke off: the network or its server failed (MEDIA_ERR_NETWORK from nas:8200)',
    ],
    [
      'MEDIA_ERR_DECODE from nas:8200: PIPELINE_ERROR_DECODE',
      'The stream from nas:8200 could not be decoded (MEDIA_ERR_DECODE from nas:8200: PIPELINE_ERROR_DECODE)',
    ],
    // Failures that already say what happened stay as they are.
    ['ACK [50@0] {load} No such playlist', 'ACK [50@0] {load} No such playlist'],
    ['Timeout on status', 'Timeout on status'],
    [new Error('Error: not connected'), 'not connected'],
  ])('%s', (failure, expected) => {
    // Whole strings are compared, so a row also fails when the original text in the parentheses is
    // lost or altered.
    expect(failureMessage(failure)).toBe(expected);
  });

  it.each([
    [mpdErrorAlert, 'MPD Error'],
    [upnpErrorAlert, 'UPnP Error'],
    [streamingErrorAlert, 'Streaming Error'],
  ])('keeps the alert title and its "Error : " lead: %o', (alert, header) => {
    // The message already begins with "Error: ", yet the alert shows a single "Error : ", so the
    // old prefix has to go before the new lead is added.
    expect(alert(new Error('Error: connect ECONNREFUSED 127.0.0.1:1'))).toEqual({
      header,
      message: 'Error : Nothing answers at 127.0.0.1:1 (connect ECONNREFUSED 127.0.0.1:1)',
    });
  });
});
