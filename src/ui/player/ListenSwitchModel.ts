import { Lifetime } from '../../core/shared/Lifetime';
import type { Logger } from '../../core/shared/Logger';
import { failureText } from '../../core/shared/failureText';
import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { Output } from '../../core/mpd/status/outputs';
import type { SavedConnection } from '../../core/connections/SavedConnection';
import type { ServerListening } from '../../core/listen/ServerListening';
import {
  checkedStreamAddress,
  defaultStreamAddress,
  storedStreamAddress,
} from '../../core/listen/streamAddress';
import { Store } from '../shell/Store';

export interface ListenSwitchState {
  /** The server has an httpd output that is switched on (or the phone listens already). */
  shown: boolean;
  on: boolean;
  /** Words shown under the switch when the stream does not come. */
  problem: string;
  dialogOpen: boolean;
  /** The text of the address field. */
  address: string;
  /** Why the address given cannot be used; "" when it can. */
  addressError: string;
}

export interface ListenConnection {
  readonly name: string;
  readonly host: string;
  readonly port: number;
  getOutputs(): Promise<Output[]>;
}

export interface ListenSwitchServices {
  registry: {
    current(): ListenConnection | undefined;
    isConnected(): boolean;
    getEventEmitter(): ConnectionEmitter;
    getConnectionList(): Promise<SavedConnection[]>;
    setStreamUrl(
      server: { name: string; ipAddress: string; port: number },
      streamUrl: string,
    ): Promise<boolean>;
  };
  listening: Pick<
    ServerListening,
    'getSnapshot' | 'subscribe' | 'switchOn' | 'switchOff' | 'prepare'
  >;
  log: Logger;
}

const hasHttpdOutput = (outputs: readonly Output[]) =>
  outputs.some((output) => output.plugin === 'httpd' && output.enabled === true);

/**
 * "Listen on this phone": the switch of the Playing view for a server with an httpd output. Its
 * stream address is asked for the first time and kept with the saved server.
 */
export class ListenSwitchModel extends Store<ListenSwitchState> {
  private readonly lifetime = new Lifetime();
  private httpd = false;
  /** The address of the connected server's stream, once known. */
  private address: string | undefined;
  /** The server `address` belongs to. */
  private addressOf = '';
  /** Counts the readings, so that one for a server left behind is ignored. */
  private reading = 0;

  constructor(private readonly services: ListenSwitchServices) {
    super({
      shown: false,
      on: false,
      problem: '',
      dialogOpen: false,
      address: '',
      addressError: '',
    });
  }

  start(): void {
    const started = this.lifetime.start();
    if (!started) return;
    const events = this.services.registry.getEventEmitter();
    started.add(
      events.addListener('OnConnect', () => this.read()),
      events.addListener('OnDisconnect', () => this.read()),
      events.addListener('OnServerChange', ({ subsystems }) => {
        if (subsystems.includes('output')) this.read();
      }),
      this.services.listening.subscribe(() => this.show()),
    );
    this.read();
  }

  dispose(): void {
    this.lifetime.dispose();
    this.reading += 1;
    this.clearListeners();
  }

  /** The switch was tapped. */
  setOn(on: boolean): void {
    const connection = this.connection();
    if (!on || !connection) {
      this.services.listening.switchOff();
      return;
    }
    if (this.address === undefined) {
      this.askAddress();
      return;
    }
    this.services.listening.switchOn(connection, this.address);
  }

  /** Opens the dialog with the address known, or the usual one of the server's host. */
  askAddress(): void {
    const connection = this.connection();
    if (!connection) return;
    this.update({
      dialogOpen: true,
      address: this.address ?? defaultStreamAddress(connection.host),
      addressError: '',
    });
  }

  setAddress(address: string): void {
    this.update({ address, addressError: '' });
  }

  /** The dialog's "Listen": keeps the address with the server and listens at once. */
  confirmAddress(): void {
    const connection = this.connection();
    if (!connection) return;
    let address: string;
    try {
      address = checkedStreamAddress(this.getSnapshot().address);
    } catch (error) {
      this.update({ addressError: failureText(error) });
      return;
    }
    this.address = address;
    this.update({ dialogOpen: false, addressError: '' });
    // Within the tap: the phone lets the page start sound now.
    this.services.listening.switchOn(connection, address);
    const { name, host, port } = connection;
    this.services.registry.setStreamUrl({ name, ipAddress: host, port }, address).then(
      (saved) => {
        if (!saved) this.services.log.log(`${name} is not saved: its stream address is not kept`);
      },
      (error: unknown) => {
        this.services.log.log(`The stream address of ${name} was not kept: ${failureText(error)}`);
      },
    );
  }

  cancelAddress(): void {
    this.update({ dialogOpen: false, addressError: '' });
  }

  private connection(): ListenConnection | undefined {
    const { registry } = this.services;
    return registry.isConnected() ? registry.current() : undefined;
  }

  /** Reads whether the server streams and where, then shows it. */
  private read(): void {
    const reading = ++this.reading;
    const connection = this.connection();
    if (!connection) {
      this.httpd = false;
      this.show();
      return;
    }
    const { registry, log } = this.services;
    const server = `${connection.name}\n${connection.host}\n${connection.port}`;
    if (server !== this.addressOf) {
      this.addressOf = server;
      this.address = undefined;
    }
    const same = (record: SavedConnection) =>
      record.name === connection.name &&
      record.ipAddress === connection.host &&
      record.port === connection.port;
    Promise.all([connection.getOutputs(), registry.getConnectionList()]).then(
      ([outputs, saved]) => {
        if (reading !== this.reading) return;
        this.httpd = hasHttpdOutput(outputs);
        const stored = storedStreamAddress(saved.find(same)?.streamUrl);
        // A server never saved keeps the address given while the page is open.
        if (stored !== undefined) this.address = stored;
        if (this.httpd && this.address !== undefined) {
          this.services.listening.prepare(this.address).catch((error: unknown) => {
            log.log(`The stream at ${this.address} cannot be relayed: ${failureText(error)}`);
          });
        }
        this.show();
      },
      (error: unknown) => {
        if (reading !== this.reading) return;
        log.log(`Unable to read the outputs : ${failureText(error)}`);
      },
    );
  }

  private show(): void {
    const listening = this.services.listening.getSnapshot();
    const connection = this.connection();
    const here =
      listening.server !== undefined &&
      connection !== undefined &&
      listening.server.host === connection.host &&
      listening.server.port === connection.port;
    const on = listening.phase !== 'off' && here;
    this.update({ shown: this.httpd || on, on, problem: on ? listening.problem : '' });
  }
}
