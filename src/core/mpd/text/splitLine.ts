export interface KeyValue {
  key: string;
  value: string;
}

/** "key: value" split at the first colon; the value starts two characters after it. */
export function splitLine(line: string): KeyValue | undefined {
  const colon = line.indexOf(':');
  if (colon < 0) return undefined;
  return { key: line.slice(0, colon), value: line.slice(colon + 2) };
}
