/*
 * Turns one raw text from a browser into a typed ClientMessage, or throws a ProtocolError.
 * parseClientMessage parses the text to an object, picks a branch by its "type" and builds a new
 * object from checked fields alone, so unexpected fields are left behind. A "request" takes a
 * second step: its call name selects a checker in callArgs, which builds the arguments the same
 * way. Nothing is kept between calls, so whether messages arrive in a sensible order is not judged
 * here.
 */
import { LIMITS, PROTOCOL_VERSION } from './protocol';
import type { CallName, ClientMessage, RequestMessage } from './protocol';
import { ProtocolError, flag, integer, parseObject, record, text } from './fields';
import type { Fields } from './fields';
import { rendererCommand } from './rendererCommandFields';
import { albumArtKey, albumArtStateValue, bareFileName, httpUrl, isInstanceId } from './names';
import type { AlbumArtState, AlbumArtStateValue, ClaimMode } from '../services/AlbumArtStateStore';

/**
 * The largest signed 32-bit integer, 2147483647. parseHostMessage puts the same bound on response
 * ids, so an id accepted here can come back in an answer; change both together.
 */
const MAX_REQUEST_ID = 2 ** 31 - 1;
/**
 * The type does not force this list to be complete: a mode added to ClaimMode but not here still
 * compiles, and is then refused at run time.
 */
const CLAIM_MODES: readonly ClaimMode[] = ['new', 'missing', 'any'];

/** A record of album art keys to state values (null too, where it removes an entry). */
function stateEntries(
  fields: Fields,
  name: string,
  nullRemoves: boolean,
): Record<string, AlbumArtStateValue | null> {
  // The count is checked before any entry, so an oversized record is refused without checking its
  // keys and values one by one.
  const entries = Object.entries(record(fields, name));
  if (entries.length > LIMITS.albumArtEntries) {
    throw new ProtocolError(`Field "${name}" has more than ${LIMITS.albumArtEntries} entries`);
  }
  const checked: Record<string, AlbumArtStateValue | null> = {};
  for (const [key, value] of entries) {
    // One bad key or value refuses the whole record. With nullRemoves false, a null falls through
    // to albumArtStateValue, which throws: { abc: null } passes in "albumart.update" but is
    // refused in "albumart.replace". The cast to AlbumArtState in the latter rests on this.
    checked[albumArtKey(key, name)] =
      value === null && nullRemoves ? null : albumArtStateValue(value, name);
  }
  return checked;
}

/** Checks the arguments of each request; every value comes from outside and is checked in full. */
const callArgs: { [N in CallName]: (args: Fields) => RequestMessage['args'] } = {
  'socket.saveDebugData': (a) => ({ json: text(a, 'json', LIMITS.clientMessageBytes) }),
  'socket.writeAlbumArtFromURL': (a) => ({
    filename: bareFileName(text(a, 'filename', LIMITS.fileName), 'filename'),
    url: httpUrl(text(a, 'url', LIMITS.url), 'url'),
    ...(a.userHost === undefined ? {} : { userHost: text(a, 'userHost', LIMITS.hostName, false) }),
  }),
  'socket.deleteAlbumArtFile': (a) => ({
    filename: bareFileName(text(a, 'filename', LIMITS.fileName), 'filename'),
  }),
  'socket.renameAlbumArtFile': (a) => ({
    from: bareFileName(text(a, 'from', LIMITS.fileName), 'from'),
    to: bareFileName(text(a, 'to', LIMITS.fileName), 'to'),
  }),
  'socket.listAlbumArtDir': () => ({}),
  'socket.relayAlbumArt': (a) => ({
    urlPrefix: httpUrl(text(a, 'urlPrefix', LIMITS.url), 'urlPrefix'),
  }),
  'socket.relayStream': (a) => ({ url: httpUrl(text(a, 'url', LIMITS.url), 'url') }),
  'albumart.read': () => ({}),
  'albumart.update': (a) => ({ changes: stateEntries(a, 'changes', true) }),
  'albumart.replace': (a) => ({ state: stateEntries(a, 'state', false) as AlbumArtState }),
  'albumart.claim': (a) => {
    // Searching the list yields a value typed as ClaimMode, where a.mode itself is unchecked. The
    // modes are non-empty strings, so a falsy result can only mean that none matched.
    const mode = CLAIM_MODES.find((m) => m === a.mode);
    if (!mode) throw new ProtocolError('Field "mode" must be "new", "missing" or "any"');
    return { key: albumArtKey(a.key, 'key'), mode };
  },
  'albumart.finish': (a) => ({
    key: albumArtKey(a.key, 'key'),
    value: a.value === null ? null : albumArtStateValue(a.value, 'value'),
  }),
  'albumart.flush': () => ({}),
  'upnp.browse': (a) => ({
    udn: text(a, 'udn', LIMITS.upnpText, false),
    objectID: text(a, 'objectID', LIMITS.upnpText),
  }),
  'upnp.search': (a) => ({
    udn: text(a, 'udn', LIMITS.upnpText, false),
    containerID: text(a, 'containerID', LIMITS.upnpText),
    criteria: text(a, 'criteria', LIMITS.upnpText),
    filter: text(a, 'filter', LIMITS.upnpText),
  }),
  'upnp.control': (a) => ({
    udn: text(a, 'udn', LIMITS.upnpText, false),
    command: rendererCommand(a),
  }),
  'credentials.get': (a) => ({ id: text(a, 'id', LIMITS.credentialId, false) }),
  'credentials.set': (a) => ({
    id: text(a, 'id', LIMITS.credentialId, false),
    secret: text(a, 'secret', LIMITS.secret),
  }),
  'credentials.remove': (a) => ({ id: text(a, 'id', LIMITS.credentialId, false) }),
  // Which durations the host offers is the host's to check; here only the shape.
  'sleep.set': (a) => ({
    minutes: a.minutes === null ? null : positiveMinutes(a.minutes),
    fade: flag(a, 'fade'),
  }),
  'sleep.cancel': () => ({}),
};

/**
 * Callers handle null first, since here it is refused like any other non-number. Fractions pass:
 * 0.5 and 1440 (one day) are accepted, 0 and 1441 are not. The isFinite test matters for NaN,
 * which would slip past both comparisons.
 */
function positiveMinutes(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 1440) {
    throw new ProtocolError('Field "minutes" must be null or a number of minutes');
  }
  return value;
}

/**
 * Must pass before callArgs is indexed with the name. The own-property test keeps inherited names
 * such as "toString" from being taken for calls.
 */
function isCallName(value: unknown): value is CallName {
  return typeof value === 'string' && Object.hasOwn(callArgs, value);
}

/** Parses one message from a browser, or throws a ProtocolError that says what is wrong. */
export function parseClientMessage(raw: string): ClientMessage {
  const m = parseObject(raw);
  switch (m.type) {
    case 'hello': {
      const version = integer(m, 'version', 0, 1_000_000);
      // Only an exact match is accepted, so raising PROTOCOL_VERSION on one side alone shuts out
      // the other.
      if (version !== PROTOCOL_VERSION) {
        throw new ProtocolError(`Protocol version ${version} is not ${PROTOCOL_VERSION}`);
      }
      const instanceId = text(m, 'instanceId', LIMITS.instanceId);
      // The pattern also sets a minimum of 16 characters, which the length limit on the line
      // before does not.
      if (!isInstanceId(instanceId)) throw new ProtocolError('Field "instanceId" is malformed');
      return { type: 'hello', version, instanceId };
    }
    case 'ping':
      // Above this bound neighbouring integers are no longer distinct as numbers, so two pings
      // could carry the same seq.
      return { type: 'ping', seq: integer(m, 'seq', 0, Number.MAX_SAFE_INTEGER) };
    case 'socket.connect':
      return {
        type: 'socket.connect',
        host: text(m, 'host', LIMITS.hostName, false),
        port: integer(m, 'port', 1, 65535),
        resume: flag(m, 'resume'),
      };
    case 'socket.write': {
      const message: ClientMessage = {
        type: 'socket.write',
        text: text(m, 'text', LIMITS.clientMessageBytes, false),
      };
      // The key is added only when it was sent, so a write without a file name has no "filename"
      // property at all.
      if (m.filename !== undefined) {
        message.filename = bareFileName(text(m, 'filename', LIMITS.fileName), 'filename');
      }
      return message;
    }
    case 'bonjour.listen':
      return {
        type: 'bonjour.listen',
        serviceType: text(m, 'serviceType', LIMITS.serviceType, false),
        domain: text(m, 'domain', LIMITS.serviceType, false),
      };
    // These types carry no data, so whatever else the message held is dropped.
    case 'socket.disconnect':
    case 'bonjour.stop':
    case 'upnp.start':
    case 'upnp.stop':
      return { type: m.type };
    case 'request': {
      const id = integer(m, 'id', 0, MAX_REQUEST_ID);
      if (!isCallName(m.call)) throw new ProtocolError('Unknown request');
      // The checker's declared return type is the union of all calls' arguments, so the compiler
      // does not notice one that builds the shape of another call. The cast below relies on each
      // entry in callArgs matching its own name.
      const args = callArgs[m.call](record(m, 'args'));
      return { type: 'request', id, call: m.call, args } as RequestMessage;
    }
    default:
      // The unknown type is quoted back, cut to 40 characters so that a huge value cannot swell
      // the error text.
      throw new ProtocolError(
        typeof m.type === 'string'
          ? `Unknown message type "${m.type.slice(0, 40)}"`
          : 'No message type',
      );
  }
}
