import type { ConnectionEmitter } from '../../core/mpd/ConnectionEvents';
import type { OutputsAndModes } from '../../core/mpd/groups/OutputsAndModes';
import type { Partitions } from '../../core/mpd/groups/Partitions';
import type { Output } from '../../core/mpd/status/outputs';
import { failureMessage } from '../shell/failureMessage';
import { mpdErrorAlert } from '../shell/AlertRequest';
import { ServerTaskModel, type ServerTaskState } from '../shell/ServerTaskModel';

/** The server's partitions, on servers that have them. */
export interface PartitionsView {
  names: readonly string[];
  /** The one this connection works in. */
  current: string;
  /** Outputs in other partitions, which can be moved into this one. */
  elsewhere: readonly Output[];
}

export interface OutputsState extends ServerTaskState {
  outputs: readonly Output[];
  /** Grows after each switch: a refused switch is drawn again from the list, back where it was. */
  revision: number;
  /** Undefined while unknown, and on servers without partitions: the screen then shows none. */
  partitions: PartitionsView | undefined;
  /** The name typed for a new partition. */
  newName: string;
}

/** Servers without partitions (older ones, scripted peers) leave those methods out. */
export type OutputsConnection = OutputsAndModes & Partial<Partitions>;

type PartitionsConnection = OutputsAndModes & Partitions;

export interface OutputsServices {
  registry: {
    current(): OutputsConnection | undefined;
    isConnected(): boolean;
    getEventEmitter(): ConnectionEmitter;
    /** Keeps the chosen partition with the saved server. */
    keepPartition?(partition: string): Promise<void>;
  };
}

/**
 * The server's audio outputs, each switched on or off; the switches show what the server reports.
 * On servers with partitions, also the partitions: switch to one, make and delete them, and
 * move outputs into the one in use.
 */
export class OutputsModel extends ServerTaskModel<OutputsState, OutputsConnection> {
  /** Whether the connection it was asked of offers partitions. */
  private support: { of: OutputsConnection; offered: Promise<boolean> } | undefined;
  /** Counts loads: an answer older than the latest load is not shown. */
  private loads = 0;

  constructor(private readonly services: OutputsServices) {
    super(
      {
        outputs: [],
        revision: 0,
        busy: false,
        alert: undefined,
        partitions: undefined,
        newName: '',
      },
      services.registry,
    );
  }

  /** The server to act on: none while the connection is down (it is coming back by itself). */
  protected override get connection(): OutputsConnection | undefined {
    return this.services.registry.isConnected() ? super.connection : undefined;
  }

  protected override begin(): void {
    const events = this.services.registry.getEventEmitter();
    this.listen([
      events.addListener('OnConnect', () => {
        this.support = undefined;
        this.getOutputs();
      }),
      events.addListener('OnDisconnect', () => this.update({ outputs: [], partitions: undefined })),
      events.addListener('OnPartition', () => this.getOutputs()),
      // Another client moved an output, or made or deleted a partition.
      events.addListener('OnServerChange', ({ subsystems }) => {
        if (subsystems.includes('output') || subsystems.includes('partition')) this.getOutputs();
      }),
    ]);
    this.getOutputs();
  }

  getOutputs(): void {
    const connection = this.connection;
    if (!connection) return;
    const load = ++this.loads;
    const show = (state: Pick<OutputsState, 'outputs' | 'partitions'>) => {
      if (load === this.loads) this.update(state);
    };
    this.run(this.read(connection), show);
  }

  onOutputChange(on: boolean, id: string): void {
    const connection = this.connection;
    if (!connection) return;
    const bump = () => this.update({ revision: this.getSnapshot().revision + 1 });
    this.run(
      on ? connection.enableOutput(id) : connection.disableOutput(id),
      () => {
        bump();
        this.getOutputs();
      },
      (error) => {
        bump();
        this.update({ alert: mpdErrorAlert(error) });
      },
    );
  }

  setNewName(newName: string): void {
    this.update({ newName });
  }

  /** Makes a partition of the typed name; the name stays when the server refuses it. */
  createPartition(): void {
    const connection = this.partitionsConnection();
    if (!connection) return;
    this.run(connection.newPartition(this.getSnapshot().newName), () => {
      this.update({ newName: '' });
      this.getOutputs();
    });
  }

  /** Moves this connection into the partition and keeps it with the saved server. */
  switchPartition(name: string): void {
    const connection = this.partitionsConnection();
    if (!connection || name === connection.currentPartition()) return;
    this.run(connection.switchPartition(name), () => {
      // `OnPartition` reloads the lists.
      this.services.registry.keepPartition?.(name).catch((error: unknown) => {
        if (this.disposed) return;
        this.update({
          alert: {
            header: 'MPD Error',
            message: `Error : the partition could not be kept for this server: ${failureMessage(error)}`,
          },
        });
      });
    });
  }

  /** Asks first; the server keeps a partition that still has outputs or other clients. */
  deletePartition(name: string): void {
    const connection = this.partitionsConnection();
    if (!connection) return;
    this.update({
      alert: {
        header: 'Delete Partition',
        message: `Are you sure you want to delete ${name} ?`,
        confirm: () => this.run(connection.deletePartition(name), () => this.getOutputs()),
      },
    });
  }

  /** Moves the output, from whichever partition has it, into this connection's one. */
  moveOutput(name: string): void {
    const connection = this.partitionsConnection();
    if (!connection) return;
    this.run(connection.moveOutput(name), () => this.getOutputs());
  }

  private partitionsConnection(): PartitionsConnection | undefined {
    const connection = this.connection;
    if (!connection || this.getSnapshot().partitions === undefined) return undefined;
    return connection as PartitionsConnection;
  }

  private async read(
    connection: OutputsConnection,
  ): Promise<Pick<OutputsState, 'outputs' | 'partitions'>> {
    if (!(await this.offersPartitions(connection))) {
      return { outputs: await connection.getOutputs(), partitions: undefined };
    }
    const partitioned = connection as PartitionsConnection;
    const [outputs, names] = await Promise.all([
      partitioned.partitionOutputs(),
      partitioned.listPartitions(),
    ]);
    const partitions = {
      names,
      current: partitioned.currentPartition(),
      elsewhere: outputs.elsewhere,
    };
    return { outputs: outputs.here, partitions };
  }

  /** Asked once per connection: the answer depends on the server and this client's permissions. */
  private offersPartitions(connection: OutputsConnection): Promise<boolean> {
    if (this.support?.of !== connection) {
      const offered = connection.supportsPartitions?.() ?? Promise.resolve(false);
      this.support = { of: connection, offered };
    }
    return this.support.offered;
  }
}
