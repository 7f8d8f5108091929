/** The text of a thrown value or rejection: its message when it is an Error. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
