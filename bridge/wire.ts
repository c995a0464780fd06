/**
 * The text form of what crosses between the host and a window's bridge: JSON, with byte buffers
 * (image bytes) carried as base64 under a marker key, since JSON has no bytes of its own.
 */
const BYTES = "__notchwellBytes";

/** Node's buffer where there is one (the host): much faster at base64 than the page's way. */
interface NodeBuffer {
  from(
    data: ArrayBufferLike | string,
    offsetOrEncoding?: number | string,
    length?: number,
  ): Uint8Array & {
    toString(encoding: string): string;
  };
}
const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

function toBase64(bytes: Uint8Array): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64");
  let text = "";
  for (let index = 0; index < bytes.length; index += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  if (nodeBuffer) return nodeBuffer.from(text, "base64");
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  // The holder's own member, before any toJSON of it ran (a Node buffer has one).
  const original = this[key];
  if (original instanceof Uint8Array) return { [BYTES]: toBase64(original) };
  if (original instanceof ArrayBuffer) return { [BYTES]: toBase64(new Uint8Array(original)) };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value && typeof value === "object" && typeof (value as Record<string, unknown>)[BYTES] === "string") {
    return fromBase64((value as Record<string, string>)[BYTES]);
  }
  return value;
}

export function encodeWire(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value, replacer);
}

export function decodeWire(text: string): unknown {
  return text.includes(BYTES) ? JSON.parse(text, reviver) : JSON.parse(text);
}
