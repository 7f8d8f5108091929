const CODE_NAMES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/**
 * The failure of a media element as text: the error's code name, the stream's server and the
 * browser's own message. The screens put it in words.
 */
export function mediaErrorText(error: MediaError | null, url: string): string {
  const name = (error && CODE_NAMES[error.code]) ?? 'MEDIA_ERR_UNKNOWN';
  const detail = error?.message.trim() ?? '';
  const text = `${name} from ${serverOf(url)}`;
  return detail === '' ? text : `${text}: ${detail}`;
}

function serverOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}
