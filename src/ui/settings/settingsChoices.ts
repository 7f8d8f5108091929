/** A picker choice: what the dialog shows and what it sends. */
export interface Choice {
  label: string;
  value: string;
}

export const REPLAY_GAIN_CHOICES: readonly Choice[] = [
  { label: 'Off', value: 'off' },
  { label: 'Track', value: 'track' },
  { label: 'Album', value: 'album' },
  { label: 'Auto', value: 'auto' },
];

/** The choices of both "Set Single or Consume" dialogs. */
export const SINGLE_CONSUME_CHOICES: readonly Choice[] = [
  { label: 'Off', value: '0' },
  { label: 'On', value: '1' },
  { label: 'Oneshot', value: 'oneshot' },
];

/** The right-hand text of the single and consume rows; nothing for a value it does not know. */
export function getSingleConsumeLabel(value: string): string {
  return SINGLE_CONSUME_CHOICES.find((choice) => choice.value === value)?.label ?? '';
}

export const RANDOM_SIZE_CHOICES = ['50', '100', '150', '200', '250', '300', 'Cancel'] as const;

/** Wider windows (tablets) offer up to six grid columns. */
export function gridColumnChoices(windowWidth: number): readonly string[] {
  const most = windowWidth > 767 ? 6 : 4;
  const columns = Array.from({ length: most - 1 }, (_, i) => String(i + 2));
  return [...columns, 'Cancel'];
}

/**
 * Crossfade seconds as MPD takes them: whole seconds, digits only. Anything else is refused
 * with the text the dialog shows.
 */
export function parseCrossfade(text: string): { seconds: number } | { error: string } {
  const trimmed = text.trim();
  if (!/^\d{1,2}$/.test(trimmed)) {
    return { error: 'Crossfade must be a whole number of seconds from 0 to 99' };
  }
  return { seconds: Number(trimmed) };
}
