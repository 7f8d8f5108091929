import type { CSSProperties } from 'react';
import type { QueueLine } from './queueRowLines';

/** The lines of a queue-style row, each cut at the end: plain texts, the title, the details. */
export function QueueRowText({
  lines,
  title,
  detail,
}: {
  lines: readonly QueueLine[];
  title?: CSSProperties;
  detail?: CSSProperties;
}) {
  return (
    <div className="queue-row-lines">
      {lines.map((line, at) => (
        <div
          key={at}
          className={`line ${line.kind}`}
          style={line.kind === 'title' ? title : line.kind === 'detail' ? detail : undefined}
        >
          {line.text}
        </div>
      ))}
    </div>
  );
}
