import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { CLOSE_CODES, LIMITS, TIMING } from '../../platform/bridge/protocol';
import { BRIDGE_COMPRESSION } from './compression';
import { BridgeSession, DEFAULT_SEND_BUFFER, type SendBufferLimits } from './BridgeSession';
import {
  DEFAULT_SESSION_BUDGETS,
  SessionBudgets,
  type SessionBudgetLimits,
} from './SessionBudgets';
import { isPictureChunkWrite } from './pictureChunk';
import type { SessionServices } from './SessionServices';
import { RefusalLog } from '../server/RefusalLog';

export interface BridgeServerOptions {
  heartbeatMs?: number;
  budgets?: Partial<SessionBudgetLimits>;
  sendBuffer?: Partial<SendBufferLimits>;
}

/**
 * Takes the app's WebSocket upgrades (already checked by the HTTP server) and runs one
 * session per WebSocket. A WebSocket that misses a heartbeat (its pong: a page that sends but
 * never reads does not answer) is dropped with its session, so an MPD transport of a phone
 * that went away does not stay open. What a page may send is kept per address and app
 * instance across its reconnects, and how often an address may open a WebSocket is limited.
 */
export class BridgeServer {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: LIMITS.clientMessageBytes,
    perMessageDeflate: BRIDGE_COMPRESSION,
  });
  private readonly sessions = new Map<WebSocket, BridgeSession>();
  private readonly alive = new WeakSet<WebSocket>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private count = 0;
  private readonly budgets: SessionBudgets;
  private readonly sendBuffer: SendBufferLimits;
  private readonly refusals: RefusalLog;

  constructor(
    private readonly services: SessionServices,
    options: BridgeServerOptions = {},
  ) {
    this.budgets = new SessionBudgets({ ...DEFAULT_SESSION_BUDGETS, ...options.budgets });
    this.sendBuffer = { ...DEFAULT_SEND_BUFFER, ...options.sendBuffer };
    this.refusals = new RefusalLog(services.log);
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs ?? TIMING.hostHeartbeatMs);
    this.heartbeat.unref();
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const address = request.socket.remoteAddress ?? '?';
    if (!this.budgets.mayUpgrade(address)) {
      this.refusals.note('Bridge refused: reconnecting too often', address);
      socket.end('HTTP/1.1 429 Too Many Requests\r\nRetry-After: 2\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
  };

  close(): void {
    clearInterval(this.heartbeat);
    for (const [ws, session] of this.sessions) {
      session.close();
      ws.terminate();
    }
    this.sessions.clear();
    this.wss.close();
    this.refusals.flush();
    this.refusals.dispose();
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    const address = request.socket.remoteAddress ?? '?';
    const label = `#${++this.count} ${address}`;
    const session = new BridgeSession(ws, this.services, label, this.sendBuffer);
    this.sessions.set(ws, session);
    this.alive.add(ws);
    this.services.log.log(`Bridge ${label}: open`);
    ws.on('pong', () => this.alive.add(ws));
    /** The app instance the session's hello named; its budget counts from then on. */
    let instance: string | undefined;
    ws.on('message', (data, isBinary) => {
      const size = Array.isArray(data)
        ? data.reduce((sum, piece) => sum + piece.length, 0)
        : (data as Buffer | ArrayBuffer).byteLength;
      const pictureChunk = !isBinary && isPictureChunkWrite(data);
      if (instance !== undefined && !this.budgets.take(address, instance, size, pictureChunk)) {
        // One client must not keep the host busy for every other phone.
        if (ws.readyState === ws.OPEN) {
          this.refusals.note('Bridge closed: too many messages', label);
          ws.close(CLOSE_CODES.tooMuch, 'Too many messages');
        }
        return;
      }
      session.receive(
        isBinary ? 'binary' : Buffer.isBuffer(data) ? data.toString('utf8') : String(data),
      );
      if (instance === undefined && session.instance !== undefined) {
        instance = session.instance;
        this.budgets.join(address, instance);
      }
    });
    ws.on('error', (error) => this.services.log.log(`Bridge ${label}: ${error.message}`));
    ws.on('close', (code) => {
      this.services.log.log(`Bridge ${label}: closed (${code})`);
      session.close();
      this.sessions.delete(ws);
      if (instance !== undefined) this.budgets.leave(address, instance);
    });
  }

  private beat(): void {
    this.budgets.prune();
    for (const ws of this.sessions.keys()) {
      if (!this.alive.has(ws)) {
        ws.terminate();
        continue;
      }
      this.alive.delete(ws);
      ws.ping();
    }
  }
}
