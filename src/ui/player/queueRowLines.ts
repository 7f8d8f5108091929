import type { Status } from '../../core/mpd/Status';
import type { QueueEntry } from '../../core/mpd/playQueue/QueueEntry';
import { convertTime } from '../../core/mpd/text/convertTime';

export type QueueLineKind = 'text' | 'title' | 'detail';

export interface QueueLine {
  kind: QueueLineKind;
  text: string;
}

/** Heights in pixels: the row's top and bottom room and each kind of line (its CSS line height). */
export const QUEUE_ROW_SPACING = { top: 8, bottom: 8 } as const;
export const QUEUE_LINE_HEIGHT: Readonly<Record<QueueLineKind, number>> = {
  text: 19,
  title: 19,
  detail: 17,
};

function detail(label: string, value: unknown, unit = ''): QueueLine[] {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? [] : [{ kind: 'detail', text: `${label}: ${text}${unit}` }];
}

/**
 * The lines of a queue row, each only when it has something to say: the tags the entry has, its
 * title, its time (with the elapsed time on the current song), and the current song's bitrate
 * and format while the server reports them.
 */
export function queueRowLines(
  entry: QueueEntry,
  marked: boolean,
  status: Status | undefined,
): QueueLine[] {
  const lines: QueueLine[] = [];
  if (entry.artist !== '') lines.push({ kind: 'text', text: entry.artist });
  if (entry.album !== '') lines.push({ kind: 'text', text: entry.album });
  if (entry.name) lines.push({ kind: 'text', text: entry.name });
  lines.push({ kind: 'title', text: entry.title });
  const statusTime = marked ? status?.time : undefined;
  if (typeof statusTime === 'string') {
    lines.push({
      kind: 'detail',
      text: `Time: ${entry.time ?? ''} Elapsed: ${convertTime(statusTime)}`,
    });
  } else if (entry.time !== undefined) {
    lines.push({ kind: 'detail', text: `Time: ${entry.time}` });
  }
  if (marked) {
    lines.push(...detail('Bitrate', status?.bitrate, ' kbps'), ...detail('Format', status?.audio));
  }
  return lines;
}

/** A row's height for its lines, plus 1 for the separator below it. */
export function queueRowSize(lines: readonly QueueLine[]): number {
  const text = lines.reduce((sum, line) => sum + QUEUE_LINE_HEIGHT[line.kind], 0);
  return QUEUE_ROW_SPACING.top + text + QUEUE_ROW_SPACING.bottom + 1;
}

/**
 * The size `queueRowSize(queueRowLines(…))` gives, counted without making the lines: a long
 * list sizes every row each time its data changes, and only the current song's row has lines
 * that depend on the status.
 */
export function queueRowSizeOf(
  entry: QueueEntry,
  marked: boolean,
  status: Status | undefined,
): number {
  if (marked) return queueRowSize(queueRowLines(entry, marked, status));
  let text = QUEUE_LINE_HEIGHT.title;
  if (entry.artist !== '') text += QUEUE_LINE_HEIGHT.text;
  if (entry.album !== '') text += QUEUE_LINE_HEIGHT.text;
  if (entry.name) text += QUEUE_LINE_HEIGHT.text;
  if (entry.time !== undefined) text += QUEUE_LINE_HEIGHT.detail;
  return QUEUE_ROW_SPACING.top + text + QUEUE_ROW_SPACING.bottom + 1;
}
