import { keyValueLines } from './keyValueLines';

/** One audio output of the server. */
export interface Output {
  id: string;
  name?: string;
  enabled?: boolean;
  plugin?: string;
}

/** "outputid: " starts a record; lines before the first one belong to none. */
export function parseOutputs(response: string): Output[] {
  const outputs: Output[] = [];
  let current: Output | undefined;
  for (const { key, value } of keyValueLines(response)) {
    if (key === 'outputid') {
      current = { id: value };
      outputs.push(current);
    } else if (!current) {
      continue;
    } else if (key === 'outputname') {
      current.name = value;
    } else if (key === 'outputenabled') {
      current.enabled = value === '1';
    } else if (key === 'plugin') {
      current.plugin = value;
    }
  }
  return outputs;
}
