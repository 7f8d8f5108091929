/** The text cut in its middle to at most `max` characters, so its start and end both show. */
export function middleEllipsis(text: string, max: number): string {
  const chars = [...text];
  if (chars.length <= max) return text;
  const keep = Math.max(max - 1, 2);
  const head = Math.ceil(keep / 2);
  return `${chars.slice(0, head).join('')}…${chars.slice(chars.length - (keep - head)).join('')}`;
}

/** Characters of a row's first line that fit beside the picture and the icon on this width. */
export function titleRoom(width: number): number {
  return Math.max(12, Math.floor((width - 120) / 8.5));
}
