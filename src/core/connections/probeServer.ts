import type { Subscription } from '../shared/EventEmitter';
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
 * Fails with the transport's or the server's own words, like a connect does.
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
    let subscriptions: Subscription[] = [];
    let done = false;
    const finish = (error?: string) => {
      if (done) return;
      done = true;
      clearTimeout(deadline);
      for (const subscription of subscriptions) subscription.remove();
      socket.disconnect();
      socket.dispose();
      if (error === undefined) resolve();
      else reject(new Error(error));
    };
    const deadline = setTimeout(
      () => finish(`No answer from ${host}:${port} within ${Math.round(timeoutMs / 1000)} s`),
      timeoutMs,
    );
    subscriptions = [
      socket.addListener('OnStateChange', ({ msg }) => {
        if (msg === 'disconnected') finish('the server closed the connection');
        else {
          const login = password ? [`password ${quote(password)}`] : [];
          socket.writeMessage(`${commandList([...login, 'stats'])}\n`);
        }
      }),
      socket.addListener('OnResponse', () => finish()),
      socket.addListener('OnResponseError', ({ data }) => finish(data.trim())),
      socket.addListener('OnError', ({ error }) => finish(error)),
      socket.addListener('OnTimeout', () => finish('timeout')),
    ];
    socket.connect(host, port);
  });
}
