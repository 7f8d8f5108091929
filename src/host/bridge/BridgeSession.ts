import type { WebSocket } from 'ws';
import { Disposables } from '../../core/shared/Disposables';
import { Lifetime } from '../../core/shared/Lifetime';
import type { BonjourListener } from '../../platform/services/BonjourListener';
import {
  SOCKET_EVENT_NAMES,
  type SocketConnection,
  type SocketEvents,
} from '../../platform/services/SocketConnection';
import { CLOSE_CODES, LIMITS, PROTOCOL_VERSION } from '../../platform/bridge/protocol';
import type {
  CallName,
  CallResult,
  ClientMessage,
  HostMessage,
  RequestMessage,
} from '../../platform/bridge/protocol';
import { ProtocolError } from '../../platform/bridge/fields';
import { parseClientMessage } from '../../platform/bridge/parseClientMessage';
import type { UPnPObject } from '../../platform/services/UPnP';
import type { AlbumArtStateStore } from '../../platform/services/AlbumArtStateStore';
import type { Disposable, HostUPnP, ReadPausable, SessionServices } from './SessionServices';
import { failureText } from '../../core/shared/failureText';
import { failureFields } from '../../platform/bridge/failureFields';
import { containFault } from '../containFault';
import { SessionSleepWatch } from '../sleep/SessionSleepWatch';

/** How much may wait to be sent to a page that reads slowly, or not at all. */
export interface SendBufferLimits {
  /** Past this many bytes waiting, the session's MPD socket is no longer read. */
  pauseBytes: number;
  /** It is read again once the bytes waiting are down to this. */
  resumeBytes: number;
  /** A page that lets this many bytes wait does not read: its session ends. */
  maxBytes: number;
}

export const DEFAULT_SEND_BUFFER: Readonly<SendBufferLimits> = Object.freeze({
  pauseBytes: 4 * 1024 * 1024,
  resumeBytes: 1024 * 1024,
  maxBytes: 64 * 1024 * 1024,
});

/** What the browser gets in place of an answer too large to pass. */
export const ANSWER_TOO_LARGE = 'Error: the answer is too large to pass to the app';

/** Stops a discovery service the session opened, and ends it. */
function stopping(service: { stopListening(): void; dispose?(): void }): () => void {
  return () => {
    service.stopListening();
    service.dispose?.();
  };
}

/**
 * One open app: its WebSocket, and the MPD transport, zero-configuration browser and UPnP
 * listener it uses. All of them end with the session. Message contents are never logged:
 * a command may carry a password.
 */
export class BridgeSession {
  private instanceId: string | undefined;
  private socket: (SocketConnection & AlbumArtStateStore & Disposable & ReadPausable) | undefined;
  private readonly socketListeners = new Lifetime();
  /** The browser asked to get back a transport it had before its WebSocket dropped. */
  private resuming = false;
  /** The peer greeted as an MPD server; nothing else of it reaches the browser before that. */
  private greeted = false;
  private bonjour: { service: BonjourListener & Disposable; disposables: Disposables } | undefined;
  private upnp: { service: HostUPnP; disposables: Disposables } | undefined;
  private inFlight = 0;
  private closed = false;
  /** The MPD socket is not read while the page has too much waiting to be sent to it. */
  private readingPaused = false;
  private readonly sent = () => this.resumeIfDrained();
  /**
   * Where the MPD transport was last asked to connect, as the page named it: its stream is the one
   * relayed for the page, its sleep timer the one the page sees.
   */
  private target: { host: string; port: number } | undefined;
  private readonly sleep: SessionSleepWatch;

  constructor(
    private readonly ws: WebSocket,
    private readonly services: SessionServices,
    readonly label: string,
    private readonly sendBuffer: SendBufferLimits = DEFAULT_SEND_BUFFER,
  ) {
    this.sleep = new SessionSleepWatch(services.sleepTimers, (payload) =>
      this.guarded(() => this.send({ type: 'sleep.state', payload })),
    );
  }

  /** The app instance the page named in its hello; undefined before it. */
  get instance(): string | undefined {
    return this.instanceId;
  }

  /**
   * One text message from the browser. A message that breaks the protocol ends the session, and
   * so does a fault of the host's while handling it (the page connects again).
   */
  receive(raw: string): void {
    this.guarded(() => this.handle(raw));
  }

  private handle(raw: string): void {
    if (this.closed) return;
    let message: ClientMessage;
    try {
      message = parseClientMessage(raw);
    } catch (error) {
      this.fail(error instanceof ProtocolError ? error.message : 'Malformed message');
      return;
    }
    if (this.instanceId === undefined) {
      if (message.type !== 'hello') {
        this.fail('The first message must be "hello"');
        return;
      }
      this.instanceId = message.instanceId;
      this.send({ type: 'welcome', version: PROTOCOL_VERSION });
      return;
    }
    this.dispatch(message);
  }

  /** Ends everything the session opened. Safe to call more than once. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dropSocket();
    this.bonjour?.disposables.dispose();
    this.bonjour = undefined;
    this.upnp?.disposables.dispose();
    this.upnp = undefined;
  }

  private dispatch(message: ClientMessage): void {
    switch (message.type) {
      case 'hello':
        this.fail('"hello" was sent twice');
        return;
      case 'ping':
        this.send({ type: 'pong', seq: message.seq });
        return;
      case 'socket.connect': {
        const socket = this.openSocket();
        this.resuming = message.resume;
        this.greeted = false;
        this.target = { host: message.host, port: message.port };
        this.sleep.detach();
        socket.connect(message.host, message.port);
        return;
      }
      case 'socket.write':
        // Until the peer has greeted as MPD, no text of the browser may reach it.
        if (!this.socket || !this.greeted) {
          this.send({
            type: 'socket.event',
            name: 'OnError',
            payload: { error: 'Error: not connected' },
          });
          return;
        }
        this.socket.writeMessage(message.text, message.filename);
        return;
      case 'socket.disconnect':
        this.resuming = false;
        this.greeted = false;
        this.sleep.detach();
        this.socket?.disconnect();
        return;
      case 'bonjour.listen':
        this.openBonjour().listen(message.serviceType, message.domain);
        return;
      case 'bonjour.stop':
        this.bonjour?.service.stopListening();
        return;
      case 'upnp.start':
        this.openUPnP().startListening();
        return;
      case 'upnp.stop':
        this.upnp?.service.stopListening();
        return;
      case 'request':
        this.answer(message);
        return;
    }
  }

  /** Runs one step of the session; a fault in it ends this session only. */
  private guarded(step: () => void): void {
    containFault(this.services.log, `Bridge ${this.label}`, step, () =>
      this.end('Internal error of the host', CLOSE_CODES.internalError),
    );
  }

  private answer(message: RequestMessage): void {
    if (this.inFlight >= LIMITS.pendingRequests) {
      this.send({ type: 'response', id: message.id, ok: false, error: 'Too many requests' });
      return;
    }
    this.inFlight += 1;
    this.call(message).then(
      (value) =>
        this.guarded(() => {
          this.inFlight -= 1;
          this.send({ type: 'response', id: message.id, ok: true, value });
        }),
      (error: unknown) =>
        this.guarded(() => {
          this.inFlight -= 1;
          this.send({
            type: 'response',
            id: message.id,
            ok: false,
            error: failureText(error),
            ...failureFields(error),
          });
        }),
    );
  }

  private async call(message: RequestMessage): Promise<CallResult<CallName>> {
    switch (message.call) {
      case 'socket.saveDebugData':
        await this.openSocket().saveDebugData(message.args.json);
        return null;
      case 'socket.writeAlbumArtFromURL':
        await this.openSocket().writeAlbumArtFromURL(
          message.args.filename,
          message.args.url,
          message.args.userHost,
        );
        return null;
      case 'socket.deleteAlbumArtFile':
        await this.openSocket().deleteAlbumArtFile(message.args.filename);
        return null;
      case 'socket.renameAlbumArtFile':
        await this.openSocket().renameAlbumArtFile(message.args.from, message.args.to);
        return null;
      case 'socket.listAlbumArtDir':
        return this.openSocket().listAlbumArtDir();
      case 'socket.relayAlbumArt':
        if (!this.services.relayAllowList?.allowPictures(message.args.urlPrefix)) {
          throw new Error('Not the address of an album art web server');
        }
        return null;
      case 'socket.relayStream':
        if (
          this.target === undefined ||
          !this.services.relayAllowList?.allowStream(message.args.url, this.target.host)
        ) {
          throw new Error('Not a stream of the connected server');
        }
        return null;
      case 'upnp.browse': {
        const { udn, objectID } = message.args;
        const server = this.openUPnP().contentDirectoryHost?.(udn);
        return this.relayable(await this.openUPnP().browse(udn, objectID), server);
      }
      case 'albumart.read':
        return this.openSocket().readState();
      case 'albumart.update':
        await this.openSocket().updateState(message.args.changes);
        return null;
      case 'albumart.replace':
        await this.openSocket().replaceState(message.args.state);
        return null;
      case 'albumart.claim':
        return this.openSocket().claimAlbumArt(message.args.key, message.args.mode);
      case 'albumart.finish':
        await this.openSocket().finishAlbumArt(message.args.key, message.args.value);
        return null;
      case 'albumart.flush':
        await this.openSocket().flushState();
        return null;
      case 'upnp.search': {
        const { udn, containerID, criteria, filter } = message.args;
        const server = this.openUPnP().contentDirectoryHost?.(udn);
        return this.relayable(
          await this.openUPnP().search(udn, containerID, criteria, filter),
          server,
        );
      }
      case 'upnp.control': {
        const { udn, command } = message.args;
        // A renderer fetches what it is told to play: only a track a media server listed.
        if (
          'track' in command &&
          this.services.relayAllowList?.kindOf(command.track.url) !== 'media'
        ) {
          throw new Error('Not a track of a media server found by this host');
        }
        const upnp = this.openUPnP();
        if (!upnp.control) throw new Error('This host controls no renderers');
        return upnp.control(udn, command);
      }
      case 'credentials.get':
        return (await this.credentials().get(message.args.id)) ?? null;
      case 'credentials.set':
        await this.credentials().set(message.args.id, message.args.secret);
        return null;
      case 'credentials.remove':
        await this.credentials().remove(message.args.id);
        return null;
      case 'sleep.set':
        await this.sleep.set(this.instanceId as string, message.args);
        return null;
      case 'sleep.cancel':
        await this.sleep.cancel();
        return null;
    }
  }

  /**
   * A server's answer names the media and pictures the page may load through the host, those on
   * the server's own host only. Its host is taken when the request goes out, from the table the
   * request itself goes by.
   */
  private relayable(objects: UPnPObject[], serverHost: string | undefined): UPnPObject[] {
    if (serverHost !== undefined) this.services.relayAllowList?.allowFrom(objects, serverHost);
    return objects;
  }

  private credentials() {
    // The cast holds because requests reach this point only through dispatch, which runs after the
    // hello has set the id.
    return this.services.credentials(this.instanceId as string);
  }

  private openSocket(): SocketConnection & AlbumArtStateStore & Disposable & ReadPausable {
    if (this.socket) return this.socket;
    const socket = this.services.createSocket();
    this.socket = socket;
    if (this.readingPaused) socket.pauseReading?.();
    this.socketListeners
      .restart()
      .add(
        ...SOCKET_EVENT_NAMES.map((name) =>
          socket.addListener(name, (payload) =>
            this.guarded(() => this.socketEvent(name, payload)),
          ),
        ),
      );
    return socket;
  }

  private socketEvent<K extends keyof SocketEvents>(name: K, payload: SocketEvents[K]): void {
    if (name === 'OnInit') {
      this.greeted = true;
      if (this.target) this.sleep.attach(this.target);
    }
    if (name === 'OnStateChange') {
      const state = payload as SocketEvents['OnStateChange'];
      if (state.msg === 'connected' && this.resuming) {
        this.resuming = false;
        this.sendSocketEvent('OnStateChange', { ...state, msg: 'internalConnected' });
        return;
      }
      if (state.msg === 'disconnected') {
        this.greeted = false;
        this.sleep.detach();
      }
    }
    const isAnswer =
      name === 'OnResponse' || name === 'OnResponseError' || name === 'OnResponseChunk';
    if (isAnswer && !this.greeted) {
      this.services.log.log(`Bridge ${this.label}: answer from a peer that is not MPD dropped`);
      return;
    }
    if (name === 'OnResponseChunk') {
      // Relayed as the bytes came, in a binary frame: never decoded, copied or quoted here.
      this.sendFrame((payload as SocketEvents['OnResponseChunk']).bytes);
      return;
    }
    this.sendSocketEvent(name, payload);
  }

  private sendSocketEvent<K extends keyof SocketEvents>(name: K, payload: SocketEvents[K]): void {
    const message = { type: 'socket.event', name, payload } as HostMessage;
    // Only an unsent OnResponse gets a substitute. send also answers false on a closed WebSocket,
    // and then the substitute goes nowhere either.
    if (this.send(message) || name !== 'OnResponse') return;
    // The write still gets its one answer, so the command queue stays in step.
    this.send({
      type: 'socket.event',
      name: 'OnResponseError',
      payload: { data: ANSWER_TOO_LARGE },
    });
  }

  private dropSocket(): void {
    this.sleep.detach();
    this.socketListeners.dispose();
    if (this.socket) {
      this.socket.disconnect();
      this.socket.dispose?.();
      this.socket = undefined;
    }
  }

  private openBonjour(): BonjourListener {
    if (!this.bonjour) {
      const service = this.services.createBonjour();
      const disposables = new Disposables();
      disposables.add(
        service.addListener('OnDiscover', (payload) =>
          this.guarded(() => this.send({ type: 'bonjour.event', payload })),
        ),
        service.addListener('OnDiscoveryStatus', ({ error }) =>
          this.guarded(() =>
            this.send({ type: 'bonjour.status', payload: { error: discoveryError(error) } }),
          ),
        ),
        stopping(service),
      );
      this.bonjour = { service, disposables };
    }
    return this.bonjour.service;
  }

  private openUPnP(): HostUPnP {
    if (!this.upnp) {
      const service = this.services.createUPnP();
      const disposables = new Disposables();
      disposables.add(
        service.addListener('OnUPnPDiscover', (payload) =>
          this.guarded(() => this.send({ type: 'upnp.event', payload })),
        ),
        service.addListener('OnDiscoveryStatus', ({ error }) =>
          this.guarded(() =>
            this.send({ type: 'upnp.status', payload: { error: discoveryError(error) } }),
          ),
        ),
        stopping(service),
      );
      this.upnp = { service, disposables };
    }
    return this.upnp.service;
  }

  /** Sends unless the message is over the size limit; answers whether it went out. */
  private send(message: HostMessage): boolean {
    if (!this.maySend()) return false;
    const data = JSON.stringify(message);
    if (data.length > LIMITS.hostMessageBytes) {
      this.services.log.log(`Bridge ${this.label}: "${message.type}" too large, not sent`);
      return false;
    }
    this.ws.send(data, this.sent);
    this.pauseIfBacklogged();
    return true;
  }

  private sendFrame(frame: Uint8Array): void {
    if (!this.maySend()) return;
    this.ws.send(frame, { binary: true }, this.sent);
    this.pauseIfBacklogged();
  }

  /** Whether the WebSocket is open and its page reads what it is sent; ends it when not. */
  private maySend(): boolean {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return false;
    if (this.ws.bufferedAmount <= this.sendBuffer.maxBytes) return true;
    this.services.log.log(`Bridge ${this.label}: the page does not read what it is sent; closing`);
    this.ws.terminate();
    this.close();
    return false;
  }

  private pauseIfBacklogged(): void {
    if (this.readingPaused || this.ws.bufferedAmount <= this.sendBuffer.pauseBytes) return;
    this.readingPaused = true;
    this.socket?.pauseReading?.();
  }

  private resumeIfDrained(): void {
    if (!this.readingPaused || this.ws.bufferedAmount > this.sendBuffer.resumeBytes) return;
    this.readingPaused = false;
    this.socket?.resumeReading?.();
  }

  private fail(reason: string): void {
    this.services.log.log(`Bridge ${this.label}: ${reason}; closing`);
    this.end(reason, CLOSE_CODES.protocolError);
  }

  private end(reason: string, code: number): void {
    this.send({ type: 'fatal', message: reason });
    // A close reason is at most 123 bytes: keep it short and ASCII.
    this.ws.close(code, reason.replace(/[^\x20-\x7e]/g, '?').slice(0, 120));
    this.close();
  }
}

/** The cause as the page may take it: at most the protocol's length. */
function discoveryError(error: string | null): string | null {
  // null stays null, so the page can tell a status without an error from one with a text.
  return error === null ? null : error.slice(0, LIMITS.discoveryError);
}
