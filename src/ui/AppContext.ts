import { createContext, useContext } from 'react';
import { EventEmitter } from '../core/shared/EventEmitter';
import type { Logger } from '../core/shared/Logger';
import { consoleLogger } from '../core/shared/Logger';
import type { ConnectionEmitter, ConnectionEvents } from '../core/mpd/ConnectionEvents';
import { ConfigStorage } from '../core/settings/ConfigStorage';
import { ConnectionRegistry } from '../core/connections/ConnectionRegistry';
import { MPDConnection } from '../core/mpd/MPDConnection';
import { UPnPService } from '../core/upnp/UPnPService';
import { AlbumArtStorage } from '../core/albumart/AlbumArtStorage';
import { PlaybackTargets } from '../core/upnp/PlaybackTargets';
import { StreamPlayer } from '../core/upnp/StreamPlayer';
import { StreamNowPlaying } from '../core/upnp/StreamNowPlaying';
import { ServerListening } from '../core/listen/ServerListening';
import { HtmlAudioStreamer } from '../platform/browser/HtmlAudioStreamer';
import { relayedMediaUrl } from '../platform/browser/relayedMediaUrl';
import { StyleManager } from './theme/StyleManager';
import { ConnectionIndicator } from './shell/ConnectionIndicator';
import { BRIDGE_PATH } from '../platform/bridge/protocol';
import type { KeyValueStore } from '../platform/services/KeyValueStore';
import type { NowPlayingControl } from '../platform/services/NowPlayingControl';
import { MemoryKeyValueStore } from '../platform/memory/MemoryKeyValueStore';
import { BridgeBonjourListener } from '../platform/browser/BridgeBonjourListener';
import { BridgeClient, type BridgeClientOptions } from '../platform/browser/BridgeClient';
import { BridgeCredentialStore } from '../platform/browser/BridgeCredentialStore';
import { BridgeSocketConnection } from '../platform/browser/BridgeSocketConnection';
import { BridgeUPnP } from '../platform/browser/BridgeUPnP';
import { BridgeSleepTimer } from '../platform/browser/BridgeSleepTimer';
import {
  BrowserAppearance,
  BrowserWebPageOpener,
  BrowserWindowSize,
} from '../platform/browser/BrowserDevice';
import type { Appearance, WebPageOpener, WindowSize } from '../platform/browser/DeviceServices';
import { IdbKeyValueStore } from '../platform/browser/IdbKeyValueStore';
import { loadInstanceId } from '../platform/browser/instanceId';
import { DocumentVisibility } from '../platform/browser/PageVisibility';
import type { PageVisibility } from '../platform/services/PageVisibility';
import { BrowserLinks } from '../platform/browser/links';
import { MediaElementVolume } from '../platform/browser/MediaElementVolume';
import {
  browserMediaSessionEnvironment,
  MediaSessionNowPlaying,
} from '../platform/browser/MediaSessionNowPlaying';
import type { VolumeControl } from '../platform/services/VolumeControl';
import type { LinkSource } from './shell/LinkSource';
import { Toast } from './shell/Toast';

/**
 * Everything the screens use, built once when the app starts: the adapters of the native
 * services, the stores and the app's singletons. Screens get it from `useAppContext()`.
 */
export interface AppContext {
  log: Logger;
  bridge: BridgeClient;
  socket: BridgeSocketConnection;
  bonjour: BridgeBonjourListener;
  upnp: BridgeUPnP;
  credentials: BridgeCredentialStore;
  /** The host's sleep timer of the connected server. */
  sleepTimer: BridgeSleepTimer;
  store: KeyValueStore;
  events: ConnectionEmitter;
  config: ConfigStorage;
  registry: ConnectionRegistry<MPDConnection>;
  upnpService: UPnPService;
  audioStreamer: HtmlAudioStreamer;
  streamPlayer: StreamPlayer;
  /** Plays the connected server's httpd stream on the phone ("Listen on this phone"). */
  listening: ServerListening;
  /** Where the UPnP page's tracks play: the stream player, or a renderer connected to. */
  playback: PlaybackTargets;
  /** The address the page loads a media or album-art URL of a network server from. */
  mediaUrl(url: string): string;
  styles: StyleManager;
  nowPlaying: NowPlayingControl;
  /** The system media controls of each player; the page shown picks the one that owns them. */
  mediaControls: { mpd: MediaSessionNowPlaying; stream: MediaSessionNowPlaying };
  /** The album art cache with its loader; screens that only show covers use its `AlbumArtCache` side. */
  albumArt: AlbumArtStorage;
  volume: VolumeControl;
  links: LinkSource;
  appearance: Appearance;
  windowSize: WindowSize;
  webPage: WebPageOpener;
  visibility: PageVisibility;
  /** The connection's state and since when it is down: one for the page, kept from its start. */
  connectionState: ConnectionIndicator;
  /** The page's one toast: a short note, maybe with an "Undo". */
  toast: Toast;
  dispose(): void;
}

/** Phones without IndexedDB (some private modes) still run, keeping their settings in memory. */
function openStore(): KeyValueStore {
  // `typeof` is the one test that does not throw when the global was never declared; naming
  // `indexedDB` directly would raise a ReferenceError there.
  return typeof indexedDB === 'undefined' ? new MemoryKeyValueStore() : new IdbKeyValueStore();
}

/**
 * Browsers that deny storage to a page throw on the mere reading of `window.localStorage`, so the
 * access itself sits in the `try` and a refusal becomes `undefined`.
 */
function localStorageOrNone(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Takes the socket's scheme from the page's: `https:` gives `wss`, anything else `ws`, because
 * browsers block a plain socket on an encrypted page. `host`, unlike `hostname`, keeps a port that
 * is not the default one.
 */
export function bridgeUrl(location: Location): string {
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${BRIDGE_PATH}`;
}

/**
 * The server's stream plays on an element pair of its own, so the UPnP page's queue stays as it
 * was; the phone plays one of the two at a time. A page on https loads it through the host.
 */
function createListening(
  win: Window,
  parts: {
    events: ConnectionEmitter;
    socket: BridgeSocketConnection;
    streamPlayer: StreamPlayer;
    nowPlaying: NowPlayingControl;
    config: ConfigStorage;
    mediaUrl: (url: string) => string;
    log: Logger;
  },
): { listening: ServerListening; dispose(): void } {
  const { events, socket, streamPlayer, nowPlaying, config, mediaUrl, log } = parts;
  const streamer = new HtmlAudioStreamer({
    createAudio: () => win.document.createElement('audio'),
    mediaUrl,
    log,
  });
  const relayed = win.location.protocol === 'https:';
  const listening = new ServerListening({
    streamer,
    events,
    ...(relayed
      ? {
          prepare: (url: string) =>
            /^http:/i.test(url) ? socket.relayStream(url) : Promise.resolve(),
        }
      : {}),
    onStart: () => streamPlayer.pause(),
    log,
  });
  listening.start();
  const streamPlays = streamPlayer.addListener('OnItemStatus', (status) => {
    if (status.type === 'isPlaying' && status.isPlaying) listening.switchOff();
  });
  // The phone's lock screen drives the server while it listens, whatever the setting says.
  let listened = false;
  const stopControls = listening.subscribe(() => {
    const listens = listening.getSnapshot().phase !== 'off';
    if (listens === listened) return;
    listened = listens;
    if (listens) nowPlaying.start();
    else {
      void config.isUseNowPlayingControl().then(
        (wanted) => {
          if (!wanted && !listened) nowPlaying.stop();
        },
        (error: unknown) => log.log(`Unable to read the media control setting : ${String(error)}`),
      );
    }
  });
  return {
    listening,
    dispose: () => {
      stopControls();
      streamPlays.remove();
      listening.dispose();
      streamer.dispose();
    },
  };
}

export function createAppContext(win: Window = window): AppContext {
  const log = consoleLogger;
  const store = openStore();
  const visibility = new DocumentVisibility(win.document);
  const bridgeOptions: BridgeClientOptions = {
    url: bridgeUrl(win.location),
    instanceId: () => loadInstanceId(store, localStorageOrNone()),
    createSocket: (url) => new WebSocket(url),
    log,
    visibility,
  };
  const bridge = new BridgeClient(bridgeOptions);
  const socket = new BridgeSocketConnection(bridge, visibility, log);
  const bonjour = new BridgeBonjourListener(bridge);
  const upnp = new BridgeUPnP(bridge);
  const credentials = new BridgeCredentialStore(bridge);
  const sleepTimer = new BridgeSleepTimer(bridge);
  const appearance = new BrowserAppearance(win);
  const windowSize = new BrowserWindowSize(win);
  const onOnline = () => bridge.checkNow();
  win.addEventListener('online', onOnline);
  bridge.start();
  const events: ConnectionEmitter = new EventEmitter<ConnectionEvents>();
  const config = new ConfigStorage({ store, credentials, log });
  const volume = new MediaElementVolume();
  const mediaSession = browserMediaSessionEnvironment(win as Window & typeof globalThis);
  const nowPlaying = new MediaSessionNowPlaying(mediaSession, log, { volume });
  const links = new BrowserLinks(win, log);
  // Made before any screen, so its appearance listener rebuilds the styles before they redraw.
  const styles = new StyleManager(appearance);
  const registry = new ConnectionRegistry({
    events,
    store,
    credentials,
    bonjour,
    nowPlaying,
    config,
    log,
    createConnection: (name, host, port) =>
      new MPDConnection(name, host, port, {
        socket,
        events,
        store,
        nowPlaying,
        log,
        random: Math.random,
        visibility,
        // Live updates wait on a WebSocket of their own: the host gives it a transport of its
        // own, and a news line never waits behind a long answer on the main one.
        openIdleSocket: () => {
          const own = new BridgeClient(bridgeOptions);
          own.start();
          return new BridgeSocketConnection(own, visibility, log, true);
        },
      }),
  });
  // Before the registry starts, so that a first connect that fails is seen from its start.
  const connectionState = new ConnectionIndicator(registry);
  connectionState.start();
  void registry.start();
  const upnpService = new UPnPService({ upnp, log });
  const mediaUrl = relayedMediaUrl(win.location);
  const audioStreamer = new HtmlAudioStreamer({
    createAudio: () => win.document.createElement('audio'),
    mediaUrl,
    log,
  });
  const streamPlayer = new StreamPlayer(audioStreamer);
  const playback = new PlaybackTargets(streamPlayer, upnpService);
  // The stream's own element plays: no silence needed. MPD owns the controls until the UPnP page.
  const streamControls = new MediaSessionNowPlaying(mediaSession, log, {
    silence: false,
    active: false,
  });
  const streamNowPlaying = new StreamNowPlaying({
    player: playback,
    controls: streamControls,
    artworkUrl: mediaUrl,
    log,
  });
  streamNowPlaying.start();
  const listen = createListening(win, {
    events,
    socket,
    streamPlayer,
    nowPlaying,
    config,
    mediaUrl,
    log,
  });
  // The covers are the host's, shared by every page it serves: so is their state.
  const albumArt = new AlbumArtStorage({ store, registry, upnp: upnpService, log, states: socket });
  albumArt.start();
  return {
    log,
    bridge,
    socket,
    bonjour,
    upnp,
    credentials,
    sleepTimer,
    store,
    events,
    config,
    registry,
    upnpService,
    audioStreamer,
    streamPlayer,
    listening: listen.listening,
    playback,
    mediaUrl,
    styles,
    nowPlaying,
    mediaControls: { mpd: nowPlaying, stream: streamControls },
    albumArt,
    volume,
    links,
    appearance,
    windowSize,
    webPage: new BrowserWebPageOpener(win),
    visibility,
    connectionState,
    toast: new Toast(),
    dispose: () => {
      win.removeEventListener('online', onOnline);
      connectionState.dispose();
      albumArt.dispose();
      registry.dispose();
      upnpService.dispose();
      streamNowPlaying.dispose();
      listen.dispose();
      playback.dispose();
      streamControls.stop();
      audioStreamer.dispose();
      styles.dispose();
      socket.dispose();
      sleepTimer.dispose();
      bonjour.dispose();
      upnp.dispose();
      appearance.dispose();
      windowSize.dispose();
      visibility.dispose();
      bridge.dispose();
    },
  };
}

/**
 * The `null` default marks a component drawn without a provider, which `useAppContext` turns into
 * an error.
 */
export const AppContextReact = createContext<AppContext | null>(null);

/**
 * Throws instead of returning `null`, so callers can use the result without a check and a missing
 * provider shows up at the first draw.
 */
export function useAppContext(): AppContext {
  const context = useContext(AppContextReact);
  if (!context) throw new Error('useAppContext outside of the app');
  return context;
}
