const ID_ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz_-";

/**
 * A new random id for elements and groups: 21 characters of a 64-letter
 * alphabet (126 bits), so ids stay unique across scenes pasted into one another.
 */
export function randomId(): string {
  const bytes = new Uint8Array(21);
  crypto.getRandomValues(bytes);
  let id = "";
  for (const byte of bytes) {
    id += ID_ALPHABET[byte & 63];
  }
  return id;
}

/** A random 31-bit integer, for seeds and version nonces. */
export function randomInteger(): number {
  return Math.floor(Math.random() * 2 ** 31);
}

/** The time stamp stored in updated and created: milliseconds since the epoch. */
export function getUpdatedTimestamp(): number {
  return Date.now();
}

/**
 * A generator of numbers in [0, 1) that gives the same sequence for the same
 * seed, so a drawing's hand-drawn wobble stays put between paints.
 */
export function seededRandom(seed: number): () => number {
  let state = Math.floor(Math.abs(seed)) % 2147483647 || 1;
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

/** A value between −amount and +amount drawn from the generator. */
export function jitter(random: () => number, amount: number): number {
  return amount === 0 ? 0 : (random() * 2 - 1) * amount;
}
