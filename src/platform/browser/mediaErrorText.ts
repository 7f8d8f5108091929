const BY_CODE: Record<number, string> = {
  1: 'The stream was stopped while loading',
  2: 'The stream could not be loaded from the network',
  3: 'The stream could not be decoded',
  4: 'The stream cannot be played: its address or format is not supported',
};

/** What a person reads when a media element cannot play its stream. */
export function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'The stream cannot be played';
  const known = BY_CODE[error.code] ?? 'The stream cannot be played';
  const detail = error.message.trim();
  return detail === '' ? known : `${known} (${detail})`;
}
