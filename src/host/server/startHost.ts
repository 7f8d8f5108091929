import { KnownHosts } from '../albumart/KnownHosts';
import { HostAlbumArt } from '../albumart/HostAlbumArt';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Logger } from '../../core/shared/Logger';
import { BridgeServer, type BridgeServerOptions } from '../bridge/BridgeServer';
import type { SessionServices } from '../bridge/SessionServices';
import { NodeUPnP } from '../upnp/NodeUPnP';
import { SsdpDiscovery } from '../upnp/SsdpDiscovery';
import { FileCredentialStore, removeStaleTemporaries } from '../credentials/FileCredentialStore';
import { NodeSocketConnection } from '../mpd/NodeSocketConnection';
import { MdnsBonjourListener } from '../zeroconf/MdnsBonjourListener';
import { loadOrCreateAccessKey } from './accessKey';
import { AppServer } from './AppServer';
import type { ConnectionLimits } from './connectionLimits';
import { MediaRelay, type RelayLimits } from '../relay/MediaRelay';
import { RelayAllowList } from '../relay/RelayAllowList';
import { DEFAULT_SOCKET_SETTINGS } from '../mpd/socketSettings';

/** Pictures as album-art downloads; a track may be long, so only its silences are bounded. */
const RELAY_LIMITS: RelayLimits = {
  idleTimeoutMs: DEFAULT_SOCKET_SETTINGS.downloadTimeoutMs,
  maxBytes: {
    picture: DEFAULT_SOCKET_SETTINGS.maxDownloadBytes,
    media: 2 * 1024 ** 3,
    stream: Infinity,
  },
};
import { DebugDataFile } from '../debug/DebugDataFile';
import { SleepTimers, type SleepTimerOptions } from '../sleep/SleepTimers';
import { serverPasswords } from '../sleep/serverPasswords';

export interface HostConfig {
  port: number;
  bind: string;
  dataDir: string;
  appDir: string;
  /** false: no access key (trusted network). */
  accessKey: boolean;
  /** Serve the app's source maps. */
  sourceMaps?: boolean;
  /** Interface for zero-configuration discovery. */
  discoveryInterface: string;
  tls?: { certFile: string; keyFile: string };
  log: Logger;
  /** Replaces some of the per-session services (tests). */
  services?: Partial<SessionServices>;
  heartbeatMs?: number;
  /** Other limits of what a page may send and leave unread than the defaults (tests). */
  bridgeLimits?: Pick<BridgeServerOptions, 'budgets' | 'sendBuffer'>;
  /** Other connection limits than those the descriptor limit gives (tests). */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Other sleep timer durations and timings than the usual (tests). */
  sleepTimer?: SleepTimerOptions;
}

export interface RunningHost {
  port: number;
  accessKey: string | null;
  scheme: 'http' | 'https';
  bridge: BridgeServer;
  close(): Promise<void>;
}

/** The real services: one credential store per app instance, shared by its sessions. */
function hostServices(
  config: HostConfig,
  stores: Map<string, FileCredentialStore>,
  hostAlbumArt: HostAlbumArt,
  relayAllowList: RelayAllowList,
  sleepTimers: SleepTimers,
): SessionServices {
  // Media servers any page's discovery found; every page may fetch album art from them.
  const mediaServerHosts = new KnownHosts();
  // One listener and one device table for every page: a page adds no sockets or fetches.
  // An interface without an IPv4 address (yet) leaves MPD working; discovery tells the page.
  const discovery = new SsdpDiscovery({
    interfaceAddress: config.discoveryInterface,
    log: config.log,
    mediaServerHosts,
  });
  return {
    createSocket: () =>
      new NodeSocketConnection({
        dataDir: config.dataDir,
        log: config.log,
        mediaServerHosts,
        namedByServer: (url) => relayAllowList.kindOf(url) === 'picture',
        hostAlbumArt,
      }),
    createBonjour: () =>
      new MdnsBonjourListener({ networkInterface: config.discoveryInterface, log: config.log }),
    createUPnP: () => new NodeUPnP({ discovery, log: config.log }),
    credentials: (instanceId) => credentialStore(config, stores, instanceId),
    sleepTimers,
    log: config.log,
  };
}

/** One credential store per app instance, shared by its sessions and its sleep timers. */
function credentialStore(
  config: HostConfig,
  stores: Map<string, FileCredentialStore>,
  instanceId: string,
): FileCredentialStore {
  let store = stores.get(instanceId);
  if (!store) {
    store = new FileCredentialStore(config.dataDir, instanceId, config.log);
    stores.set(instanceId, store);
  }
  return store;
}

/** Starts the host: the app, the covers and the bridge on one port. */
export async function startHost(config: HostConfig): Promise<RunningHost> {
  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  await removeStaleTemporaries(config.dataDir, config.log);
  const accessKey = config.accessKey ? await loadOrCreateAccessKey(config.dataDir) : null;
  const tls = config.tls && {
    cert: await readFile(config.tls.certFile),
    key: await readFile(config.tls.keyFile),
  };
  const relayAllowList = new RelayAllowList();
  const stores = new Map<string, FileCredentialStore>();
  const hostAlbumArt = HostAlbumArt.inDataDir(config.dataDir, config.log);
  await hostAlbumArt.start(config.log);
  const sleepTimers = new SleepTimers({
    dataDir: config.dataDir,
    log: config.log,
    passwords: (instanceId, server) =>
      serverPasswords(credentialStore(config, stores, instanceId), server),
    options: config.sleepTimer,
  });
  await sleepTimers.start();
  const services = {
    ...hostServices(config, stores, hostAlbumArt, relayAllowList, sleepTimers),
    relayAllowList,
    ...config.services,
  };
  const bridge = new BridgeServer(services, {
    ...config.bridgeLimits,
    heartbeatMs: config.heartbeatMs,
  });
  const server = new AppServer({
    appDir: config.appDir,
    albumArtDir: join(config.dataDir, 'albumart'),
    debugDataFile: DebugDataFile.inDataDir(config.dataDir).path,
    accessKey,
    sourceMaps: config.sourceMaps,
    tls,
    onBridge: bridge.handleUpgrade,
    relay: new MediaRelay(relayAllowList, RELAY_LIMITS, config.log),
    log: config.log,
    connectionLimits: config.connectionLimits,
  });
  let address;
  try {
    address = await server.listen(config.port, config.bind);
  } catch (error) {
    bridge.close();
    await sleepTimers.close();
    throw error;
  }
  return {
    port: address.port,
    accessKey,
    scheme: tls ? 'https' : 'http',
    bridge,
    close: async () => {
      bridge.close();
      await sleepTimers.close();
      await server.close();
      // Passwords and the album art state being written when the host was told to stop still land.
      await Promise.all([...stores.values()].map((store) => store.idle()));
      await hostAlbumArt.close(config.log);
    },
  };
}
