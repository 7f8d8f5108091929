import type { FailureFields } from './failureFields';
import type { DiscoveryEvent } from '../services/BonjourListener';
import type { DiscoveryStatus } from '../services/DiscoveryStatus';
import type { SocketEvents } from '../services/SocketConnection';
import type { UPnPDevice, UPnPObject } from '../services/UPnP';
import type { RendererAnswer, RendererCommand } from '../../core/upnp/RendererCommand';
import type {
  AlbumArtState,
  AlbumArtStateValue,
  Claim,
  ClaimMode,
} from '../services/AlbumArtStateStore';
import type { SleepTimerChoice, SleepTimerView } from '../services/SleepTimer';

/**
 * The messages between the app in the browser and its host, over one WebSocket per open app.
 * Both sides import this module, so it holds no DOM and no Node code.
 */

export const PROTOCOL_VERSION = 1;

/** Where the host accepts the app's WebSocket. */
export const BRIDGE_PATH = '/bridge';
/** Where the host serves the files of its album-art directory. */
export const COVER_PATH = '/covers/';
/** The query parameter that names the version of a cover the app fetched in this session. */
export const COVER_VERSION_PARAM = 'v';
/** Where the host offers the last saved debug data as a download. */
export const DEBUG_DATA_PATH = '/debugdata.json';
/**
 * Where the host relays a media or album-art URL of a UPnP server (query parameter "url") for
 * a page opened over https, which may not load plain http media of the network itself, and
 * the covers of the album-art web server, whose addresses are the host's view of it.
 */
export const RELAY_PATH = '/relay';
/** The project's help page, served with the app. */
export const HELP_PATH = '/help.html';
/** The query parameter that carries the access key in the printed address. */
export const ACCESS_KEY_PARAM = 'key';

export const LIMITS = Object.freeze({
  /** Largest message the host accepts from a browser (a command list, the debug data). */
  clientMessageBytes: 4 * 1024 * 1024,
  /** Largest message the host sends; MPD answers are capped by the socket service below this. */
  hostMessageBytes: 160 * 1024 * 1024,
  /** Requests a browser may have waiting for an answer at once. */
  pendingRequests: 256,
  instanceId: 64,
  hostName: 253,
  fileName: 255,
  url: 8192,
  credentialId: 2048,
  secret: 4096,
  upnpText: 8192,
  /** Album art state entries the host keeps for all its pages. */
  albumArtEntries: 200_000,
  discoveryError: 1024,
  serviceType: 255,
});

export const TIMING = Object.freeze({
  /** The browser pings this often while its WebSocket is open. */
  pingIntervalMs: 2000,
  /** With no message from the host for this long, the browser drops the WebSocket as stale. */
  staleAfterMs: 6000,
  /**
   * The same two while the page is hidden: nobody looks, and the page checks at once when it is
   * shown again. The host's own heartbeat is answered by the browser itself, hidden or not.
   */
  hiddenPingIntervalMs: 60_000,
  hiddenStaleAfterMs: 180_000,
  /** First and longest wait between reconnect attempts. */
  reconnectMinMs: 500,
  reconnectMaxMs: 5000,
  /** A browser request that found no open bridge fails after this long. */
  requestWaitMs: 30_000,
  /** The host pings each WebSocket this often and drops one that missed a whole period. */
  hostHeartbeatMs: 15_000,
});

// ── Requests: calls that get exactly one answer ──

/** Each request's arguments and the value its answer carries. */
export interface Calls {
  'socket.saveDebugData': { args: { json: string }; result: null };
  'socket.writeAlbumArtFromURL': {
    args: { filename: string; url: string; userHost?: string };
    result: null;
  };
  'socket.deleteAlbumArtFile': { args: { filename: string }; result: null };
  'socket.renameAlbumArtFile': { args: { from: string; to: string }; result: null };
  'socket.listAlbumArtDir': { args: Record<string, never>; result: string[] };
  'socket.relayAlbumArt': { args: { urlPrefix: string }; result: null };
  /** The stream of the MPD server the page is connected to, which the page may then load relayed. */
  'socket.relayStream': { args: { url: string }; result: null };
  'albumart.read': { args: Record<string, never>; result: AlbumArtState };
  'albumart.update': {
    args: { changes: Record<string, AlbumArtStateValue | null> };
    result: null;
  };
  'albumart.replace': { args: { state: AlbumArtState }; result: null };
  'albumart.claim': { args: { key: string; mode: ClaimMode }; result: Claim };
  'albumart.finish': { args: { key: string; value: AlbumArtStateValue | null }; result: null };
  'albumart.flush': { args: Record<string, never>; result: null };
  'upnp.browse': { args: { udn: string; objectID: string }; result: UPnPObject[] };
  'upnp.search': {
    args: { udn: string; containerID: string; criteria: string; filter: string };
    result: UPnPObject[];
  };
  'upnp.control': {
    args: { udn: string; command: RendererCommand };
    result: RendererAnswer;
  };
  'credentials.get': { args: { id: string }; result: string | null };
  'credentials.set': { args: { id: string; secret: string }; result: null };
  'credentials.remove': { args: { id: string }; result: null };
  /** The sleep timer of the server the session's MPD transport is connected to. */
  'sleep.set': { args: SleepTimerChoice; result: null };
  'sleep.cancel': { args: Record<string, never>; result: null };
}

export type CallName = keyof Calls;
export type CallArgs<N extends CallName> = Calls[N]['args'];
export type CallResult<N extends CallName> = Calls[N]['result'];

export type RequestMessage = {
  [N in CallName]: { type: 'request'; id: number; call: N; args: CallArgs<N> };
}[CallName];

// ── Browser → host ──

export type ClientMessage =
  | { type: 'hello'; version: number; instanceId: string }
  | { type: 'ping'; seq: number }
  /** `resume`: the app had this transport open before its WebSocket dropped. */
  | { type: 'socket.connect'; host: string; port: number; resume: boolean }
  | { type: 'socket.write'; text: string; filename?: string }
  | { type: 'socket.disconnect' }
  | { type: 'bonjour.listen'; serviceType: string; domain: string }
  | { type: 'bonjour.stop' }
  | { type: 'upnp.start' }
  | { type: 'upnp.stop' }
  | RequestMessage;

// ── Host → browser ──

export type SocketEventMessage = {
  [K in keyof SocketEvents]: { type: 'socket.event'; name: K; payload: SocketEvents[K] };
}[keyof SocketEvents];

export type ResponseMessage =
  | { type: 'response'; id: number; ok: true; value: unknown }
  | ({ type: 'response'; id: number; ok: false; error: string } & FailureFields);

export type HostMessage =
  | { type: 'welcome'; version: number }
  | { type: 'pong'; seq: number }
  | SocketEventMessage
  /** A piece of a long MPD answer (`OnResponseChunk`): the payload of a binary frame, never JSON. */
  | { type: 'socket.lines'; bytes: Uint8Array }
  | { type: 'bonjour.event'; payload: DiscoveryEvent }
  | { type: 'upnp.event'; payload: UPnPDevice }
  /** The session's discovery failed (it keeps trying), or works again after a failure. */
  | { type: 'bonjour.status'; payload: DiscoveryStatus }
  | { type: 'upnp.status'; payload: DiscoveryStatus }
  /** The sleep timer of the session's server, at its start and on every change. */
  | { type: 'sleep.state'; payload: SleepTimerView | null }
  | ResponseMessage
  /** Sent just before the host closes the WebSocket for a fault of the browser's. */
  | { type: 'fatal'; message: string };

/** WebSocket close codes the host uses for the faults it finds. */
export const CLOSE_CODES = Object.freeze({
  protocolError: 4400,
  /** The browser closes a WebSocket that went quiet. */
  stale: 4408,
  /** Standard code for a message over the size limit. */
  tooBig: 1009,
  /** Standard code for a policy violation: more messages than a page ever sends. */
  tooMuch: 1008,
  /** Standard code for a fault of the host's own: the page may connect again at once. */
  internalError: 1011,
});
