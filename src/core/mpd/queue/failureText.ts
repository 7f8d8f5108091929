/** The text of a thrown value, for entries whose parser or command building failed. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
