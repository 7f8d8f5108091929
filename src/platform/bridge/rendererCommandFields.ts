/*
 * Checks the "command" field of a "upnp.control" request. Actions with arguments have their own
 * branches; the rest must be in PLAIN_RENDERER_ACTIONS and are returned bare, so arguments sent
 * with them are dropped.
 */
import {
  PLAIN_RENDERER_ACTIONS,
  type CastTrack,
  type RendererCommand,
} from '../../core/upnp/RendererCommand';
import { ProtocolError, integer, record, text, type Fields } from './fields';
import { httpUrl } from './names';
import { LIMITS } from './protocol';

/** A renderer command from the page: one of the known actions, with checked arguments only. */
export function rendererCommand(fields: Fields): RendererCommand {
  const command = record(fields, 'command');
  const { action } = command;
  switch (action) {
    case 'SetAVTransportURI':
    case 'SetNextAVTransportURI':
      return { action, track: castTrack(record(command, 'track')) };
    case 'Seek':
      // The upper bound is 360,000 seconds, which is 100 hours.
      return { action, seconds: integer(command, 'seconds', 0, 100 * 3600) };
    case 'SetVolume':
      return { action, volume: integer(command, 'volume', 0, 100) };
  }
  // find returns the list's own typed name, so no cast is needed.
  const plain = PLAIN_RENDERER_ACTIONS.find((name) => name === action);
  if (!plain) throw new ProtocolError('Field "action" is no renderer action');
  return { action: plain };
}

function castTrack(track: Fields): CastTrack {
  return {
    url: httpUrl(text(track, 'url', LIMITS.url, false), 'url'),
    title: text(track, 'title', LIMITS.upnpText),
    artist: text(track, 'artist', LIMITS.upnpText),
    album: text(track, 'album', LIMITS.upnpText),
    albumArtURL: text(track, 'albumArtURL', LIMITS.url),
    duration: text(track, 'duration', 64),
  };
}
