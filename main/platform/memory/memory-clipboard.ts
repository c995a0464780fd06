/** An in-memory clipboard for host tests: it keeps every format of the one item it holds. */
import type { Clipboard, ClipboardFormat } from "../clipboard";

export class MemoryClipboard implements Clipboard {
  /** The item on the clipboard now, format by format. */
  item = new Map<string, string | Uint8Array>();
  /** Every write, in order, as it was asked for. */
  readonly writes: ClipboardFormat[][] = [];
  /** Set by tests to make the next writes fail. */
  failWrites = false;

  async write(formats: ClipboardFormat[]): Promise<void> {
    if (this.failWrites) throw new Error("clipboard write failed");
    this.writes.push(formats);
    this.item = new Map(formats.map(({ format, data }) => [format, data]));
  }

  async formats(): Promise<string[]> {
    return [...this.item.keys()];
  }

  async readText(): Promise<string> {
    const text = this.item.get("text/plain");
    if (text === undefined) return "";
    return typeof text === "string" ? text : Buffer.from(text).toString("utf8");
  }

  async clear(): Promise<void> {
    this.item = new Map();
  }

  /** Plays another application copying plain text. */
  copyText(text: string): void {
    this.item = new Map([["text/plain", text]]);
  }
}
