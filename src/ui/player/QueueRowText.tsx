import type { QueueLine } from './queueRowLines';

const ROW_CLASS: Record<QueueLine['kind'], string> = {
  title: ' row-title',
  detail: ' row-detail',
  text: '',
};

/** The lines of a queue-style row, each cut at the end: plain texts, the title, the details. */
export function QueueRowText({ lines }: { lines: readonly QueueLine[] }) {
  return (
    <div className="queue-row-lines">
      {lines.map((line, at) => (
        <div key={at} className={`line ${line.kind}${ROW_CLASS[line.kind]}`}>
          {line.text}
        </div>
      ))}
    </div>
  );
}
