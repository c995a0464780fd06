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
 * seed (mulberry32), so a drawing's hand-drawn wobble stays put between paints.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A value between −amount and +amount drawn from the generator; it draws one number whatever the amount. */
export function jitter(random: () => number, amount: number): number {
  return (random() * 2 - 1) * amount;
}
