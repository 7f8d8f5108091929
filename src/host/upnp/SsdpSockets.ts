import { containFault } from '../containFault';
import { createSocket, type RemoteInfo, type Socket } from 'node:dgram';
import type { Logger } from '../../core/shared/Logger';
import { parseSsdpMessage, searchMessage, SSDP_GROUP, type SsdpMessage } from './ssdpMessage';

export interface SsdpSocketsOptions {
  interfaceAddress: string;
  port: number;
  log: Logger;
  onMessage: (message: SsdpMessage, sender: RemoteInfo) => void;
  /** The sockets could not be set up (no such address, no multicast, no descriptors left). */
  onFailure?: (cause: string) => void;
  /** Both sockets are bound and joined. */
  onReady?: () => void;
  /** Makes the datagram sockets; tests script their failures. */
  createSocket?: typeof createSocket;
}

/**
 * The two sockets of SSDP on one interface: one joined to the group for NOTIFY announcements,
 * and one on a free port that sends M-SEARCH and receives the unicast answers.
 */
export class SsdpSockets {
  private readonly notify: Socket;
  private readonly search: Socket;
  private readonly ready: Promise<void>;
  private closed = false;

  constructor(private readonly options: SsdpSocketsOptions) {
    const { interfaceAddress, port } = options;
    const create = options.createSocket ?? createSocket;
    this.notify = create({ type: 'udp4', reuseAddr: true });
    try {
      this.search = create({ type: 'udp4' });
    } catch (error) {
      this.notify.close();
      throw error;
    }
    for (const socket of [this.notify, this.search]) {
      socket.on('message', (data, sender) =>
        containFault(options.log, 'SSDP', () => this.receive(socket, data, sender)),
      );
      socket.on('error', (error) => options.log.log(`SSDP socket error: ${error.message}`));
    }
    const notifyBound = bind(this.notify, { port, address: SSDP_GROUP }).then(() => {
      this.notify.addMembership(SSDP_GROUP, interfaceAddress);
    });
    const searchBound = bind(this.search, { port: 0, address: interfaceAddress }).then(() => {
      this.search.setMulticastInterface(interfaceAddress);
      this.search.setMulticastTTL(2);
    });
    this.ready = Promise.all([notifyBound, searchBound]).then(() => undefined);
    this.ready.then(
      () => {
        if (!this.closed) options.onReady?.();
      },
      (error: Error) => {
        if (this.closed) return;
        const cause = `SSDP could not listen on ${interfaceAddress}: ${error.message}`;
        options.log.log(`Discovery unavailable: ${cause}`);
        options.onFailure?.(cause);
      },
    );
  }

  /** Multicasts an M-SEARCH for the target. */
  async sendSearch(target: string, maxWaitSeconds: number): Promise<void> {
    try {
      await this.ready;
    } catch {
      // Reported once where the sockets failed.
      return;
    }
    if (this.closed) return;
    const message = searchMessage(target, this.options.port, maxWaitSeconds);
    this.search.send(message, this.options.port, SSDP_GROUP, (error) => {
      if (error) this.options.log.log(`SSDP search failed: ${error.message}`);
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const socket of [this.notify, this.search]) {
      try {
        socket.close();
      } catch {
        // Never bound: nothing to close.
      }
    }
  }

  private receive(socket: Socket, data: Buffer, sender: RemoteInfo): void {
    if (this.closed) return;
    const message = parseSsdpMessage(data);
    if (!message) return;
    // Answers come to the search socket, announcements to the group socket; nothing else counts.
    const expected = socket === this.search ? 'answer' : 'notify';
    if (message.kind === expected) this.options.onMessage(message, sender);
  }
}

function bind(socket: Socket, options: { port: number; address: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    socket.once('error', onError);
    socket.bind(options, () => {
      socket.off('error', onError);
      resolve();
    });
  });
}
