// Base64 of bytes and of text, for data URLs and for the scene carried inside pictures.

// btoa and atob take a string of byte values; apply() takes a bounded argument count.
const BYTE_STRING_CHUNK = 0x8000;

/** The bytes as a string of one character per byte. */
export function bytesToByteString(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += BYTE_STRING_CHUNK) {
    binary += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + BYTE_STRING_CHUNK) as unknown as number[],
    );
  }
  return binary;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToByteString(bytes));
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) {
    bytes[index] = binary.charCodeAt(index);
  }
  return bytes;
}

/** Base64 of the text: of its UTF-8 bytes, or with `isByteString` of its characters taken as bytes. */
export function stringToBase64(text: string, isByteString = false): string {
  return isByteString ? btoa(text) : bytesToBase64(new TextEncoder().encode(text));
}

/** The text back from `stringToBase64`; invalid Base64 or UTF-8 fails. */
export function base64ToString(base64: string, isByteString = false): string {
  return isByteString
    ? atob(base64)
    : new TextDecoder("utf-8", { fatal: true }).decode(base64ToBytes(base64));
}
