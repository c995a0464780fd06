/** Real temporary Duda folders and small real pictures for Duda's tests. */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import type { SecretPayload } from "../../common/records";
import { flowItem } from "../../common/testing";
import { dimensions } from "../attachments";
import { FlowStore, type FlowStoreOptions } from "./flow-store";
import type { ClipboardRead, WatchedClipboard } from "./pasteboard";

/** A stored item as "flow.json" holds it, for documents tests write by hand. */
export function storedItem(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...flowItem({ id: crypto.randomUUID() }), ...extra };
}

export async function tempFolder(
  prefix = "notchwell-flow-",
): Promise<{ path: string; remove(): Promise<void> }> {
  const path = await mkdtemp(join(tmpdir(), prefix));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

export async function png(width = 4, height = 3, red = 200): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: red, g: 10, b: 10 } } })
    .png()
    .toBuffer();
}

/** A seal that anyone can read back: tests look at what was sealed. */
export const testSeal = async (payload: SecretPayload): Promise<string> =>
  Buffer.from(JSON.stringify(payload)).toString("base64");

export function unsealed(sealed: string): SecretPayload {
  return JSON.parse(Buffer.from(sealed, "base64").toString("utf8")) as SecretPayload;
}

export function openStore(root: string, options: FlowStoreOptions = {}): Promise<FlowStore> {
  return FlowStore.open(root, {
    seal: testSeal,
    imageSize: (bytes) => dimensions(bytes),
    log: () => undefined,
    ...options,
  });
}

/** A clipboard that other programs "copy" into; it counts its reads so tests see what was read. */
export class TestClipboard implements WatchedClipboard {
  item = new Map<string, Uint8Array>();
  count = 0;
  reads = 0;
  /** Null plays a session where changes cannot be followed. */
  watching = true;

  async write(formats: { format: string; data: string | Uint8Array }[]): Promise<void> {
    this.set(
      formats.map(({ format, data }) => [format, typeof data === "string" ? Buffer.from(data) : data]),
    );
  }

  set(entries: [string, string | Uint8Array][]): void {
    this.item = new Map(
      entries.map(([format, data]) => [format, typeof data === "string" ? Buffer.from(data) : data]),
    );
    this.count += 1;
  }

  async formats(): Promise<string[]> {
    return [...this.item.keys()];
  }

  async readText(): Promise<string> {
    return Buffer.from(this.item.get("text/plain") ?? []).toString("utf8");
  }

  async changeCount(): Promise<number | null> {
    return this.watching ? this.count : null;
  }

  async read(format: string, limit = Infinity): Promise<ClipboardRead> {
    this.reads += 1;
    const data = this.item.get(format);
    if (!data) return { kind: "absent" };
    return data.byteLength > limit ? { kind: "too-large" } : { kind: "data", data };
  }
}
