import { forEachAnswerLine } from '../library/answerLines';
import { comparePlain } from '../text/comparePlain';
import { quote } from '../text/quoting';
import type { EditConnection } from '../EditConnection';

/** Songs per answer: with their tags well under the server's 8 MiB output buffer. */
export const DIRECTORY_WINDOW = 5000;

/** Folder by folder: "a/b/z" before "a/b c/y", as a listing shows them. */
export function comparePaths(a: string, b: string): number {
  const left = a.split('/');
  const right = b.split('/');
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const order = comparePlain(left[i] ?? '', right[i] ?? '');
    if (order !== 0) return order;
  }
  return left.length - right.length;
}

function parseFiles(response: string): string[] {
  const files: string[] = [];
  forEachAnswerLine(response, (key, value, spaced) => {
    if (key === 'file' && spaced) files.push(value);
  });
  return files;
}

/**
 * The paths of every song under `directory` (the whole library for ""), in path order. Servers
 * from 0.20 on answer in windows, so a large folder never outgrows one answer.
 */
export async function directorySongs(
  connection: Pick<EditConnection, 'createPromise' | 'version'>,
  directory: string,
): Promise<string[]> {
  const find = `find base ${quote(directory)}`;
  if (connection.version === undefined || connection.version < 20) {
    return (await connection.createPromise(find, parseFiles)).sort(comparePaths);
  }
  const files: string[] = [];
  for (let start = 0; ; start += DIRECTORY_WINDOW) {
    const end = start + DIRECTORY_WINDOW;
    const part = await connection.createPromise(`${find} window ${start}:${end}`, parseFiles);
    files.push(...part);
    if (part.length < DIRECTORY_WINDOW) break;
  }
  return files.sort(comparePaths);
}
