import { Disposables } from '../shared/Disposables';
import { TransportError } from '../shared/TransportError';
import { answerFailure } from '../mpd/commandQueue/entryFailure';
import type { SocketConnection } from '../../platform/services/SocketConnection';
import { CONNECT_TIMEOUT_MS } from '../mpd/lifecycle/ConnectionLifecycle';
import { quote } from '../mpd/text/quoting';
import { commandList } from '../mpd/library/commandList';

/** A transport of its own, opened for one probe and ended with it. */
export type ProbeSocket = Pick<
  SocketConnection,
  'connect' | 'writeMessage' | 'disconnect' | 'addListener'
> & { dispose(): void };

/**
 * Whether a server lets this client in: it greets, takes the password when one is given, and
 * answers "stats" (where a connect counts as made).
 * Runs on a transport of its own, so the connection in use stays as it is whatever the answer.
 * Fails as a connect does: with the transport's kind of failure or the server's ACK, in their words.
 */
export function probeServer(
  open: () => ProbeSocket,
  host: string,
  port: number,
  password: string | undefined,
  timeoutMs = CONNECT_TIMEOUT_MS,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const socket = open();
    const listeners = new Disposables();
    const place = `${host}:${port}`;
    const finish = (error?: Error) => {
      if (listeners.disposed) return;
      listeners.dispose();
      socket.disconnect();
      socket.dispose();
      if (error === undefined) resolve();
      else reject(error);
    };
    const deadline = setTimeout(() => {
      const seconds = Math.round(timeoutMs / 1000);
      finish(new TransportError(`No answer from ${place} within ${seconds} s`, 'timedOut', place));
    }, timeoutMs);
    listeners.add(
      () => clearTimeout(deadline),
      socket.addListener('OnStateChange', ({ msg }) => {
        if (msg === 'disconnected') {
          finish(new TransportError('the server closed the connection', 'closed', place));
        } else {
          const login = password ? [`password ${quote(password)}`] : [];
          socket.writeMessage(`${commandList([...login, 'stats'])}\n`);
        }
      }),
      socket.addListener('OnResponse', () => finish()),
      socket.addListener('OnResponseError', ({ data }) => finish(answerFailure(data.trim()))),
      socket.addListener('OnError', ({ error, kind, place: where }) =>
        finish(kind ? new TransportError(error, kind, where) : new Error(error)),
      ),
      socket.addListener('OnTimeout', () =>
        finish(new TransportError('timeout', 'timedOut', place)),
      ),
    );
    socket.connect(host, port);
  });
}
