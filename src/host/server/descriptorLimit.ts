import { readFileSync } from 'node:fs';

/** Without /proc (not Linux), the soft limit most systems start a process with. */
const USUAL_LIMIT = 1024;

/** The soft limit of open files of this process (Node has no getrlimit of its own). */
export function descriptorLimit(
  read: () => string = () => readFileSync('/proc/self/limits', 'utf8'),
): number {
  try {
    const soft = /^Max open files\s+(\d+|unlimited)\s/m.exec(read())?.[1];
    if (soft === undefined) return USUAL_LIMIT;
    return soft === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(soft);
  } catch {
    return USUAL_LIMIT;
  }
}
