/** A failure of the app's own making, in the same form as the command queue's failures. */
export function operationFailure(text: string): Error {
  return new Error(text);
}

/** The text of any failure: the command queue's, a quoting refusal, or one of ours. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}
