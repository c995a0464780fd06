/** A programming-error check: stops the operation with the message when the condition fails. */
export function invariant(condition: unknown, message: string): asserts condition {
  if (!condition) {
    throw new Error(message);
  }
}
