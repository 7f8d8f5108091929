import { EventEmitter } from '../../core/shared/EventEmitter';
import { Disposables } from '../../core/shared/Disposables';
import type { Subscription } from '../../core/shared/EventEmitter';
import type { Logger } from '../../core/shared/Logger';
import type { SocketConnection, SocketEvents } from '../services/SocketConnection';
import type {
  AlbumArtState,
  AlbumArtStateStore,
  AlbumArtStateValue,
  Claim,
  ClaimMode,
} from '../services/AlbumArtStateStore';
import type { SocketEventMessage } from '../bridge/protocol';
import type { BridgeClient } from './BridgeClient';
import type { PageVisibility } from '../services/PageVisibility';
import { failureText } from '../../core/shared/failureText';

/** The texts of `OnPauseResume`. */
export const PAUSED = 'paused';
export const RESUMED = 'resumed';

/** Album-art fetches that fail for want of the host end the loader's run, as an unreachable URL does. */
const ALBUM_ART_ERROR = 'Album Art error';

/** The answer to a write made while the host is out of reach. */
export const NOT_SENT = 'No connection to the Harmolark host: the command was not sent';

/**
 * The MPD line transport, opened by the host on the app's behalf. When the WebSocket drops
 * while a transport is open, the host closes that transport; on the next session this adapter
 * asks for it again and the host reports "internalConnected" instead of "connected".
 * A write made while no transport is reachable is not sent and is answered at once with an
 * error, so each write still gets exactly one answer and its caller is not left waiting.
 */
export class BridgeSocketConnection implements SocketConnection, AlbumArtStateStore {
  private readonly emitter = new EventEmitter<SocketEvents>();
  private readonly disposables = new Disposables();
  /** The server the app wants to be connected to, from `connect` until `disconnect`. */
  private target: { host: string; port: number } | undefined;
  /** A connected state was reported for the current target. */
  private announced = false;
  /** Writes pass only while the host holds a transport for the current target. */
  private writable = false;

  /** With `ownsBridge`, the bridge was made for this transport alone and ends with it. */
  constructor(
    private readonly bridge: BridgeClient,
    visibility: PageVisibility,
    private readonly log: Logger,
    private readonly ownsBridge = false,
  ) {
    this.disposables.add(
      bridge.on('socket.event', (message) => this.hostEvent(message)),
      bridge.on('socket.lines', ({ bytes }) => this.emitter.emit('OnResponseChunk', { bytes })),
      bridge.onSession('open', () => this.sessionOpened()),
      bridge.onSession('drop', () => {
        this.writable = false;
      }),
      // The bridge itself checks its session when the page is shown again.
      visibility.onChange((visible) => {
        this.emitter.emit('OnPauseResume', { msg: visible ? RESUMED : PAUSED });
      }),
    );
  }

  connect(host: string, port: number): void {
    this.target = { host, port };
    this.announced = false;
    this.writable = false;
    this.bridge.send({ type: 'socket.connect', host, port, resume: false });
  }

  writeMessage(text: string, filename?: string): void {
    if (!this.writable) {
      this.log.log('Socket: not connected to the host, command not sent');
      // Its one answer, so that its caller hears at once and later answers keep their pairing.
      queueMicrotask(() => this.emitter.emit('OnResponseError', { data: NOT_SENT }));
      return;
    }
    this.bridge.send(
      filename === undefined
        ? { type: 'socket.write', text }
        : { type: 'socket.write', text, filename },
    );
  }

  disconnect(): void {
    this.target = undefined;
    this.announced = false;
    this.writable = false;
    this.bridge.send({ type: 'socket.disconnect' });
  }

  async saveDebugData(json: string): Promise<void> {
    await this.bridge.request('socket.saveDebugData', { json }).catch((error: unknown) => {
      this.log.log(`Saving the debug data failed: ${failureText(error)}`);
    });
  }

  async writeAlbumArtFromURL(filename: string, url: string, userHost?: string): Promise<void> {
    try {
      await this.bridge.request(
        'socket.writeAlbumArtFromURL',
        userHost === undefined ? { filename, url } : { filename, url, userHost },
      );
    } catch (error) {
      throw new Error(this.bridge.isOpen() ? failureText(error) : ALBUM_ART_ERROR, {
        cause: error,
      });
    }
  }

  async deleteAlbumArtFile(filename: string): Promise<void> {
    try {
      await this.bridge.request('socket.deleteAlbumArtFile', { filename });
    } catch (error) {
      this.log.log(`Deleting ${filename} failed: ${failureText(error)}`);
    }
  }

  async renameAlbumArtFile(from: string, to: string): Promise<void> {
    await this.bridge.request('socket.renameAlbumArtFile', { from, to });
  }

  listAlbumArtDir(): Promise<string[]> {
    return this.bridge.request('socket.listAlbumArtDir', {});
  }

  async relayAlbumArt(urlPrefix: string): Promise<void> {
    try {
      await this.bridge.request('socket.relayAlbumArt', { urlPrefix });
    } catch (error) {
      this.log.log(`Album art of ${urlPrefix} cannot be shown: ${failureText(error)}`);
    }
  }

  /** Lets the host relay the stream of the connected server to this page; fails when it will not. */
  async relayStream(url: string): Promise<void> {
    await this.bridge.request('socket.relayStream', { url });
  }

  // The album art state, which the host keeps for all its pages.

  readState(): Promise<AlbumArtState> {
    return this.bridge.request('albumart.read', {});
  }

  async updateState(changes: Record<string, AlbumArtStateValue | null>): Promise<void> {
    await this.bridge.request('albumart.update', { changes });
  }

  async replaceState(state: AlbumArtState): Promise<void> {
    await this.bridge.request('albumart.replace', { state });
  }

  claimAlbumArt(key: string, mode: ClaimMode): Promise<Claim> {
    return this.bridge.request('albumart.claim', { key, mode });
  }

  async finishAlbumArt(key: string, value: AlbumArtStateValue | null): Promise<void> {
    await this.bridge.request('albumart.finish', { key, value });
  }

  async flushState(): Promise<void> {
    await this.bridge.request('albumart.flush', {});
  }

  addListener<K extends keyof SocketEvents>(
    name: K,
    listener: (payload: SocketEvents[K]) => void,
  ): Subscription {
    return this.emitter.addListener(name, listener);
  }

  dispose(): void {
    this.disposables.dispose();
    this.emitter.removeAllListeners();
    if (this.ownsBridge) this.bridge.dispose();
  }

  private sessionOpened(): void {
    if (!this.target) return;
    const { host, port } = this.target;
    this.bridge.send({ type: 'socket.connect', host, port, resume: this.announced });
  }

  private hostEvent(message: SocketEventMessage): void {
    if (message.name === 'OnStateChange') {
      const msg = message.payload.msg;
      if (msg === 'connected' || msg === 'internalConnected') {
        this.announced = true;
        this.writable = true;
      } else {
        this.writable = false;
      }
    }
    this.emitter.emit(message.name, message.payload as never);
  }
}
