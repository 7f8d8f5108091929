import type { PartitionOutputs } from '../partitions/partitionCommands';

/** The server's partitions: the one this connection works in, and the others to switch to. */
export interface Partitions {
  /** The partition this connection works in ("default" until another is chosen). */
  currentPartition(): string;
  /** Whether the server offers partitions to this client. */
  supportsPartitions(): Promise<boolean>;
  listPartitions(): Promise<string[]>;
  newPartition(name: string): Promise<void>;
  /** Enters the partition; the connection keeps to it across reconnects. */
  switchPartition(name: string): Promise<void>;
  /** Refused for the default partition and the one in use. */
  deletePartition(name: string): Promise<void>;
  /** Moves the named output into the current partition. */
  moveOutput(output: string): Promise<void>;
  /** The outputs of the other partitions, by partition. */
  partitionOutputs(): Promise<PartitionOutputs>;
}
