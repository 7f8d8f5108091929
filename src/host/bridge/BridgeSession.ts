import type { WebSocket } from 'ws';
import type { Subscription } from '../../core/shared/EventEmitter';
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
import type { UPnP, UPnPObject } from '../../platform/services/UPnP';
import type { AlbumArtStateStore } from '../../platform/services/AlbumArtStateStore';
import type { Disposable, SessionServices } from './SessionServices';
import { failureText } from '../../core/shared/failureText';

/** What the browser gets in place of an answer too large to pass. */
export const ANSWER_TOO_LARGE = 'Error: the answer is too large to pass to the app';

/**
 * One open app: its WebSocket, and the MPD transport, zero-configuration browser and UPnP
 * listener it uses. All of them end with the session. Message contents are never logged:
 * a command may carry a password.
 */
export class BridgeSession {
  private instanceId: string | undefined;
  private socket: (SocketConnection & AlbumArtStateStore & Disposable) | undefined;
  private socketSubscriptions: Subscription[] = [];
  /** The browser asked to get back a transport it had before its WebSocket dropped. */
  private resuming = false;
  /** The peer greeted as an MPD server; nothing else of it reaches the browser before that. */
  private greeted = false;
  private bonjour:
    { service: BonjourListener & Disposable; subscriptions: Subscription[] } | undefined;
  private upnp: { service: UPnP & Disposable; subscriptions: Subscription[] } | undefined;
  private inFlight = 0;
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly services: SessionServices,
    readonly label: string,
  ) {}

  /** One text message from the browser. A message that breaks the protocol ends the session. */
  receive(raw: string): void {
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
    if (this.bonjour) {
      for (const subscription of this.bonjour.subscriptions) subscription.remove();
      this.bonjour.service.stopListening();
      this.bonjour.service.dispose?.();
      this.bonjour = undefined;
    }
    if (this.upnp) {
      for (const subscription of this.upnp.subscriptions) subscription.remove();
      this.upnp.service.stopListening();
      this.upnp.service.dispose?.();
      this.upnp = undefined;
    }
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

  private answer(message: RequestMessage): void {
    if (this.inFlight >= LIMITS.pendingRequests) {
      this.send({ type: 'response', id: message.id, ok: false, error: 'Too many requests' });
      return;
    }
    this.inFlight += 1;
    this.call(message).then(
      (value) => {
        this.inFlight -= 1;
        this.send({ type: 'response', id: message.id, ok: true, value });
      },
      (error: unknown) => {
        this.inFlight -= 1;
        this.send({ type: 'response', id: message.id, ok: false, error: failureText(error) });
      },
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
      case 'upnp.browse':
        return this.relayable(
          await this.openUPnP().browse(message.args.udn, message.args.objectID),
        );
      case 'upnp.search': {
        const { udn, containerID, criteria, filter } = message.args;
        return this.relayable(await this.openUPnP().search(udn, containerID, criteria, filter));
      }
      case 'credentials.get':
        return (await this.credentials().get(message.args.id)) ?? null;
      case 'credentials.set':
        await this.credentials().set(message.args.id, message.args.secret);
        return null;
      case 'credentials.remove':
        await this.credentials().remove(message.args.id);
        return null;
    }
  }

  /** A server's answer names the media and pictures the page may load through the host. */
  private relayable(objects: UPnPObject[]): UPnPObject[] {
    this.services.relayAllowList?.allowFrom(objects);
    return objects;
  }

  private credentials() {
    return this.services.credentials(this.instanceId as string);
  }

  private openSocket(): SocketConnection & AlbumArtStateStore & Disposable {
    if (this.socket) return this.socket;
    const socket = this.services.createSocket();
    this.socket = socket;
    this.socketSubscriptions = SOCKET_EVENT_NAMES.map((name) =>
      socket.addListener(name, (payload) => this.socketEvent(name, payload)),
    );
    return socket;
  }

  private socketEvent<K extends keyof SocketEvents>(name: K, payload: SocketEvents[K]): void {
    if (name === 'OnInit') this.greeted = true;
    if (name === 'OnStateChange') {
      const state = payload as SocketEvents['OnStateChange'];
      if (state.msg === 'connected' && this.resuming) {
        this.resuming = false;
        this.sendSocketEvent('OnStateChange', { ...state, msg: 'internalConnected' });
        return;
      }
      if (state.msg === 'disconnected') this.greeted = false;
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
    if (this.send(message) || name !== 'OnResponse') return;
    // The write still gets its one answer, so the command queue stays in step.
    this.send({
      type: 'socket.event',
      name: 'OnResponseError',
      payload: { data: ANSWER_TOO_LARGE },
    });
  }

  private dropSocket(): void {
    for (const subscription of this.socketSubscriptions) subscription.remove();
    this.socketSubscriptions = [];
    if (this.socket) {
      this.socket.disconnect();
      this.socket.dispose?.();
      this.socket = undefined;
    }
  }

  private openBonjour(): BonjourListener {
    if (!this.bonjour) {
      const service = this.services.createBonjour();
      const subscriptions = [
        service.addListener('OnDiscover', (payload) =>
          this.send({ type: 'bonjour.event', payload }),
        ),
        service.addListener('OnDiscoveryStatus', ({ error }) =>
          this.send({ type: 'bonjour.status', payload: { error: discoveryError(error) } }),
        ),
      ];
      this.bonjour = { service, subscriptions };
    }
    return this.bonjour.service;
  }

  private openUPnP(): UPnP {
    if (!this.upnp) {
      const service = this.services.createUPnP();
      const subscriptions = [
        service.addListener('OnUPnPDiscover', (payload) =>
          this.send({ type: 'upnp.event', payload }),
        ),
        service.addListener('OnDiscoveryStatus', ({ error }) =>
          this.send({ type: 'upnp.status', payload: { error: discoveryError(error) } }),
        ),
      ];
      this.upnp = { service, subscriptions };
    }
    return this.upnp.service;
  }

  /** Sends unless the message is over the size limit; answers whether it went out. */
  private send(message: HostMessage): boolean {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return false;
    const data = JSON.stringify(message);
    if (data.length > LIMITS.hostMessageBytes) {
      this.services.log.log(`Bridge ${this.label}: "${message.type}" too large, not sent`);
      return false;
    }
    this.ws.send(data);
    return true;
  }

  private sendFrame(frame: Uint8Array): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(frame, { binary: true });
  }

  private fail(reason: string): void {
    this.services.log.log(`Bridge ${this.label}: ${reason}; closing`);
    this.send({ type: 'fatal', message: reason });
    // A close reason is at most 123 bytes: keep it short and ASCII.
    this.ws.close(CLOSE_CODES.protocolError, reason.replace(/[^\x20-\x7e]/g, '?').slice(0, 120));
    this.close();
  }
}

/** The cause as the page may take it: at most the protocol's length. */
function discoveryError(error: string | null): string | null {
  return error === null ? null : error.slice(0, LIMITS.discoveryError);
}
