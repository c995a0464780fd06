/** Real temporary Duda folders and small real pictures for Duda's tests. */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import type { SecretPayload } from "../../common/records";
import { dimensions } from "../attachments";
import { FlowStore, type FlowStoreOptions } from "./flow-store";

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
