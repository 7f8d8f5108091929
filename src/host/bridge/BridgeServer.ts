import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { CLOSE_CODES, LIMITS, TIMING } from '../../platform/bridge/protocol';
import { BridgeSession } from './BridgeSession';
import { DEFAULT_BUDGET, MessageBudget, type BudgetLimits } from './MessageBudget';
import { isPictureChunkWrite } from './pictureChunk';
import type { SessionServices } from './SessionServices';

export interface BridgeServerOptions {
  heartbeatMs?: number;
  budget?: BudgetLimits;
}

/**
 * Takes the app's WebSocket upgrades (already checked by the HTTP server) and runs one
 * session per WebSocket. A WebSocket that misses a heartbeat is dropped with its session,
 * so an MPD transport of a phone that went away does not stay open.
 */
export class BridgeServer {
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: LIMITS.clientMessageBytes,
    perMessageDeflate: false,
  });
  private readonly sessions = new Map<WebSocket, BridgeSession>();
  private readonly alive = new WeakSet<WebSocket>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private count = 0;
  private readonly budget: BudgetLimits;

  constructor(
    private readonly services: SessionServices,
    options: BridgeServerOptions = {},
  ) {
    this.budget = options.budget ?? DEFAULT_BUDGET;
    this.heartbeat = setInterval(() => this.beat(), options.heartbeatMs ?? TIMING.hostHeartbeatMs);
    this.heartbeat.unref();
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  handleUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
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
  }

  private accept(ws: WebSocket, request: IncomingMessage): void {
    const label = `#${++this.count} ${request.socket.remoteAddress ?? '?'}`;
    const session = new BridgeSession(ws, this.services, label);
    this.sessions.set(ws, session);
    this.alive.add(ws);
    this.services.log.log(`Bridge ${label}: open`);
    ws.on('pong', () => this.alive.add(ws));
    const budget = new MessageBudget(this.budget);
    ws.on('message', (data, isBinary) => {
      this.alive.add(ws);
      const size = Array.isArray(data)
        ? data.reduce((sum, piece) => sum + piece.length, 0)
        : (data as Buffer | ArrayBuffer).byteLength;
      if (!budget.take(size, !isBinary && isPictureChunkWrite(data))) {
        // One client must not keep the host busy for every other phone.
        if (ws.readyState === ws.OPEN) {
          this.services.log.log(`Bridge ${label}: closed, too many messages`);
          ws.close(CLOSE_CODES.tooMuch, 'Too many messages');
        }
        return;
      }
      if (isBinary) {
        session.receive('binary');
        return;
      }
      session.receive(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
    });
    ws.on('error', (error) => this.services.log.log(`Bridge ${label}: ${error.message}`));
    ws.on('close', (code) => {
      this.services.log.log(`Bridge ${label}: closed (${code})`);
      session.close();
      this.sessions.delete(ws);
    });
  }

  private beat(): void {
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
