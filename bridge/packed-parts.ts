/**
 * The page's side of the host's parts, some of them deflated. What the browser's debugging pipe
 * carries costs the page by its length, some tens of milliseconds a megabyte, and a canvas of a
 * hundred thousand elements is tens of megabytes of text: so the host deflates a message that long,
 * sends its bytes as base64 in parts, and the page inflates them here back into the message's text,
 * handed on as it comes. A message never overtakes one before it: parts that come while a deflated
 * message is still being inflated wait behind it.
 */

/** The format the host deflates in (zlib's raw deflate). */
const PACKED_FORMAT = "deflate-raw";

/** What the page writes a deflated message's bytes to. */
interface BytesWriter {
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

interface PartReceiver {
  /** One part of a message's text, as the host sent it. */
  plain(part: string, more: boolean): void;
  /** One part of a deflated message, as base64 of its bytes. */
  packed(part: string, more: boolean): void;
}

interface Base64Decoding {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as Base64Decoding).fromBase64;
  if (native) return native(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * Parts handed on to `take` in the order their messages came, deflated ones as their text. A
 * deflated message that cannot be inflated is ended where it broke, so that its reader fails on it
 * and the messages after it are read.
 */
export function createPartReceiver(
  take: (part: string, more: boolean) => void,
  failed: (error: unknown) => void,
): PartReceiver {
  /** Settles once every part taken so far has been handed on. */
  let behind: Promise<void> = Promise.resolve();
  let inflating = 0;
  let writer: BytesWriter | null = null;

  const inflate = (): BytesWriter => {
    const stream = new DecompressionStream(PACKED_FORMAT);
    const text = stream.readable.pipeThrough(new TextDecoderStream()).getReader();
    const before = behind;
    inflating += 1;
    behind = (async () => {
      await before;
      // One piece held back, so that the last goes as the message's end.
      let held: string | null = null;
      try {
        for (;;) {
          const { done, value } = await text.read();
          if (done) break;
          if (value.length === 0) continue;
          if (held !== null) take(held, true);
          held = value;
        }
      } catch (error) {
        failed(error);
      }
      take(held ?? "", false);
    })().finally(() => {
      inflating -= 1;
    });
    return stream.writable.getWriter();
  };

  return {
    plain(part, more) {
      if (inflating === 0) take(part, more);
      else behind = behind.then(() => take(part, more));
    },
    packed(part, more) {
      const current = writer ?? inflate();
      writer = more ? current : null;
      // A failure shows on the reading side, which ends the message.
      let bytes: Uint8Array<ArrayBuffer>;
      try {
        bytes = bytesOf(part);
      } catch {
        void current.abort();
        return;
      }
      current.write(bytes).catch(() => undefined);
      if (!more) current.close().catch(() => undefined);
    },
  };
}
