import { QUEUE_LINE_HEIGHT, QUEUE_ROW_SPACING, type QueueLine } from '../player/queueRowLines';
import type { PlaylistDetailsEntry } from './PlaylistDetailsModel';

/**
 * The lines of a stored playlist's row: the stream name when there is one, then title, artist
 * and album (an empty tag keeps its empty line), and the time when the entry has one.
 */
export function playlistEntryLines(entry: PlaylistDetailsEntry): QueueLine[] {
  const lines: QueueLine[] = [];
  if (entry.name) lines.push({ kind: 'text', text: entry.name });
  lines.push(
    { kind: 'title', text: entry.title },
    { kind: 'text', text: entry.artist },
    { kind: 'text', text: entry.album },
  );
  if (entry.time !== undefined) lines.push({ kind: 'detail', text: `Time: ${entry.time}` });
  return lines;
}

/**
 * The row's height for those lines, separator included, counted without making them: the list
 * sizes every row of a long playlist each time the shown entries change.
 */
export function playlistEntrySize(entry: PlaylistDetailsEntry | undefined): number {
  let text = QUEUE_LINE_HEIGHT.title + 2 * QUEUE_LINE_HEIGHT.text;
  if (entry?.name) text += QUEUE_LINE_HEIGHT.text;
  if (entry?.time !== undefined) text += QUEUE_LINE_HEIGHT.detail;
  return QUEUE_ROW_SPACING.top + text + QUEUE_ROW_SPACING.bottom + 1;
}
