/** A failure of the app's own making, in the same form as the command queue's failures. */
export function operationFailure(text: string): Error {
  return new Error(text);
}
