import { operationFailure } from '../operationFailure';
import { keyValueLines } from '../status/keyValueLines';
import { parseOutputs, type Output } from '../status/outputs';
import { quote } from '../text/quoting';
import { checkPartitionName, DEFAULT_PARTITION, usablePartitionName } from './partitionName';

/** What the partition commands need of a connection; `MPDConnection` is one. */
export interface PartitionConnection {
  readonly version: number | undefined;
  createPromise<T = void>(cmd: string, process?: (response: string) => T): Promise<T>;
}

/** The commands the screen uses; a server that does not offer them all to this client has none. */
const PARTITION_COMMANDS = [
  'partition',
  'listpartitions',
  'newpartition',
  'delpartition',
  'moveoutput',
] as const;

/** How the default partition lists an output that was moved to another one. */
const PLACEHOLDER_PLUGIN = 'dummy';

/** A listing is cut here: a server that lists more is not one a phone can show. */
const MAX_LISTED = 1000;

/** Protocol 0.22 has every partition command; `commands` lists only what this client may run. */
export async function supportsPartitions(connection: PartitionConnection): Promise<boolean> {
  if (connection.version === undefined || connection.version < 22) return false;
  const offered = await connection.createPromise('commands', (response) => {
    const names = new Set<string>();
    for (const { key, value } of keyValueLines(response)) if (key === 'command') names.add(value);
    return names;
  });
  return PARTITION_COMMANDS.every((command) => offered.has(command));
}

/** The server's partitions in its order, each once; names that could not be sent back are left out. */
export function listPartitions(connection: PartitionConnection): Promise<string[]> {
  return connection.createPromise('listpartitions', (response) => {
    const names: string[] = [];
    for (const { key, value } of keyValueLines(response)) {
      if (key !== 'partition' || names.length >= MAX_LISTED) continue;
      const name = usablePartitionName(value);
      if (name !== undefined && !names.includes(name)) names.push(name);
    }
    return names;
  });
}

/** Builds a command for a user's name: a refused name rejects, and nothing is sent. */
function withName(connection: PartitionConnection, command: string, name: string): Promise<void> {
  let line: string;
  try {
    line = `${command} ${quote(checkPartitionName(name))}`;
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return connection.createPromise(line);
}

export function newPartition(connection: PartitionConnection, name: string): Promise<void> {
  return withName(connection, 'newpartition', name);
}

/** The server refuses to delete a partition in use; these two are refused here, in words. */
export function deletePartition(
  connection: PartitionConnection,
  name: string,
  current: string,
): Promise<void> {
  if (name === DEFAULT_PARTITION) {
    return Promise.reject(operationFailure('The default partition cannot be deleted'));
  }
  if (name === current) {
    return Promise.reject(
      operationFailure(`"${name}" is the partition in use: switch to another one to delete it`),
    );
  }
  return withName(connection, 'delpartition', name);
}

/** Moves the output, by its name, into the connection's partition. */
export function moveOutput(connection: PartitionConnection, output: string): Promise<void> {
  let line: string;
  try {
    if (output === '') throw operationFailure('An output without a name cannot be moved');
    line = `moveoutput ${quote(output)}`;
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return connection.createPromise(line);
}

/** Enters the partition: every later command, the status and the queue are that partition's. */
export function enterPartition(connection: PartitionConnection, name: string): Promise<void> {
  return withName(connection, 'partition', name);
}

/** The outputs of the connection's partition, and those the server has in other partitions. */
export interface PartitionOutputs {
  here: Output[];
  elsewhere: Output[];
}

/**
 * A partition lists only its own outputs; the default one lists every output, those moved
 * away as placeholders. Read from there in one command list that ends back in `current`, so
 * no other command runs in the default partition meanwhile.
 */
export async function partitionOutputs(
  connection: PartitionConnection,
  current: string,
): Promise<PartitionOutputs> {
  if (current === DEFAULT_PARTITION) {
    const all = await connection.createPromise('outputs', parseOutputs);
    return {
      here: all.filter((output) => output.plugin !== PLACEHOLDER_PLUGIN),
      elsewhere: all.filter((output) => output.plugin === PLACEHOLDER_PLUGIN),
    };
  }
  const back = quote(checkPartitionName(current));
  const list = [
    'command_list_ok_begin',
    'outputs',
    `partition ${quote(DEFAULT_PARTITION)}`,
    'outputs',
    `partition ${back}`,
    'command_list_end',
  ].join('\n');
  return connection.createPromise(list, (response) => {
    const [own = '', , all = ''] = response.split(/^list_OK$/m);
    const here = parseOutputs(own);
    // Numbers count within each partition's list; names are the server's for good.
    const names = new Set(here.map((output) => output.name));
    return { here, elsewhere: parseOutputs(all).filter((output) => !names.has(output.name)) };
  });
}
