/**
 * A 32-bit unsigned hash of a text (djb2 over its UTF-16 code units). Equal
 * texts always give equal numbers; it is meant for cheap "did this change"
 * checks against earlier results of the same function, never for security.
 */
export function hashString(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) {
    hash = ((hash << 5) + hash + text.charCodeAt(i)) | 0;
  }
  return hash >>> 0;
}

/**
 * A 32-bit unsigned hash of the elements' version nonces in order (djb2 over
 * the nonces). Every change of an element draws a new nonce, so any change,
 * reordering, addition or removal changes the hash. A map is walked in its
 * iteration order.
 */
export function hashElementsVersion(
  elements:
    ReadonlyMap<string, { readonly versionNonce: number }> | readonly { readonly versionNonce: number }[],
): number {
  let hash = 5381;
  for (const element of elements.values()) {
    hash = (Math.imul(hash, 33) + element.versionNonce) >>> 0;
  }
  return hash;
}
