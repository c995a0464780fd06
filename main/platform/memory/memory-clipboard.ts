/** An in-memory clipboard for host tests: it keeps every format of the one item it holds. */
import { readLimit, type Clipboard, type ClipboardFormat, type ClipboardRead } from "../clipboard";

export class MemoryClipboard implements Clipboard {
  /** The item on the clipboard now, format by format. */
  item = new Map<string, string | Uint8Array>();
  /** Every write, in order, as it was asked for. */
  readonly writes: ClipboardFormat[][] = [];
  /** Set by tests to make the next writes fail. */
  failWrites = false;
  /** Set by tests to play a session whose copies cannot be followed. */
  watchable = true;
  /** Set by tests to play an owner that never answers: reads fail. */
  hung = false;
  /** How many reads of contents were made, for tests that check nothing is read needlessly. */
  reads = 0;
  private count = 0;

  async write(formats: ClipboardFormat[]): Promise<void> {
    if (this.failWrites) throw new Error("clipboard write failed");
    this.writes.push(formats);
    this.replace(new Map(formats.map(({ format, data }) => [format, data])));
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
    this.replace(new Map());
  }

  async changeCount(): Promise<number | null> {
    return this.watchable ? this.count : null;
  }

  async read(format: string, limit = readLimit(format)): Promise<ClipboardRead> {
    if (this.hung) throw new Error("The clipboard did not answer in time.");
    this.reads += 1;
    const value = this.item.get(format);
    if (value === undefined) return { kind: "absent" };
    const data = typeof value === "string" ? Buffer.from(value, "utf8") : Buffer.from(value);
    return data.length > limit ? { kind: "too-large" } : { kind: "data", data: new Uint8Array(data) };
  }

  /** Plays another application copying plain text. */
  copyText(text: string): void {
    this.replace(new Map([["text/plain", text]]));
  }

  /** Plays another application copying one item in these formats. */
  copy(formats: ClipboardFormat[]): void {
    this.replace(new Map(formats.map(({ format, data }) => [format, data])));
  }

  private replace(item: Map<string, string | Uint8Array>): void {
    this.item = item;
    this.count += 1;
  }
}
