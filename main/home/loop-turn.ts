/** A turn of the host's loop, after the I/O and requests waiting. */
export const loopTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
