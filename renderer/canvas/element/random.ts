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
