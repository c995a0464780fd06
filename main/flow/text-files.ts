/**
 * Large item texts kept beside flow.json, one file each, named by the digest of their content.
 * flow.json then stays a few bytes per item, so a change rewrites only that small file and the
 * texts it adds, never the large texts it keeps. An item so kept has its text "" and `textFile`
 * naming the file; an item with `text` inline (every older store) reads as it always did.
 */
import { createHash } from "node:crypto";
import { join } from "node:path";
import type { FlowItem } from "../../common/flow";
import { atomicWrite, entry, readText, record } from "../foundation";

export const TEXTS = "texts";
/** Texts from this many UTF-8 bytes on are kept in a file of their own. */
export const OUT_OF_LINE_TEXT = 16 * 1024;

const TEXT_NAME = /^[0-9a-f]{64}\.txt$/;
/** Every text file name in a file's contents, for keeping the texts of a moved-aside store. */
export const TEXT_NAME_IN = /[0-9a-f]{64}\.txt/g;

export function textName(name: unknown): name is string {
  return typeof name === "string" && TEXT_NAME.test(name);
}

/** The byte length and file name of each item's text; records are never changed in place. */
const placed = new WeakMap<FlowItem, { bytes: number; name: string | null }>();

function placement(item: FlowItem): { bytes: number; name: string | null } {
  let found = placed.get(item);
  if (found === undefined) {
    const bytes = Buffer.byteLength(item.text, "utf8");
    const name =
      bytes >= OUT_OF_LINE_TEXT ? `${createHash("sha256").update(item.text).digest("hex")}.txt` : null;
    found = { bytes, name };
    placed.set(item, found);
  }
  return found;
}

/** The name of the file that holds the item's text, or null for a text kept inline. */
export function textFileOf(item: FlowItem): string | null {
  return placement(item).name;
}

export function textBytes(item: FlowItem): number {
  return placement(item).bytes;
}

/** The record as flow.json holds it. */
export function storedForm(item: FlowItem): object {
  const name = textFileOf(item);
  return name === null ? item : { ...item, text: "", textFile: name };
}

/** Writes the texts of these items that have no file yet; gives the paths it wrote. */
export async function writeTexts(root: string, items: Iterable<FlowItem>): Promise<string[]> {
  const written: string[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    const name = textFileOf(item);
    if (name === null || seen.has(name)) continue;
    seen.add(name);
    const path = join(root, TEXTS, name);
    // A file of that name holds that text: it was written whole, under the digest of its content.
    if (await entry(path)) continue;
    await atomicWrite(path, item.text);
    written.push(path);
  }
  return written;
}

/**
 * Puts the texts of a parsed store document's items that name a text file back in place, before
 * the document is checked. Gives how many named files could not be read (their items keep "").
 */
export async function readTexts(root: string, value: unknown): Promise<number> {
  if (!record(value)) return 0;
  let missing = 0;
  for (const list of [value.history, value.captures]) {
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      if (!record(item) || !("textFile" in item)) continue;
      const name = item.textFile;
      delete item.textFile;
      if (!textName(name) || item.text !== "") continue;
      try {
        item.text = await readText(join(root, TEXTS, name));
      } catch {
        missing += 1;
      }
    }
  }
  return missing;
}
