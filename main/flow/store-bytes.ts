/**
 * The bytes of flow.json. Records are never changed in place, so each one's indented JSON is kept
 * and reused, and a change that changed nothing is found without serialising at all.
 */
import type { FlowDocument, FlowItem } from "../../common/flow";
import { storedForm } from "./text-files";

/** A plain JSON value's own copy; quicker than structuredClone on Duda's many small records. */
export function copied<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copied) as T;
  if (value === null || typeof value !== "object") return value;
  const copy: Record<string, unknown> = {};
  for (const key in value) copy[key] = copied((value as Record<string, unknown>)[key]);
  return copy as T;
}

/** A change's starting copy: its own lists, holding the current state's records until it owns them. */
export function shallowCopy(state: FlowDocument): FlowDocument {
  return {
    ...state,
    history: [...state.history],
    captures: [...state.captures],
    sections: [...state.sections],
    draft: [...state.draft],
  };
}

/** Each record's indented JSON bytes, kept while the record itself is unchanged (records are never changed in place). */
const fragments = new WeakMap<object, Buffer>();

export function fragment(record: object, item = false): Buffer {
  let bytes = fragments.get(record);
  if (bytes === undefined) {
    const stored = item ? storedForm(record as FlowItem) : record;
    // JSON strings hold no raw line feed, so indenting every line break is safe.
    bytes = Buffer.from(JSON.stringify(stored, null, 2).replace(/\n/g, "\n    "), "utf8");
    fragments.set(record, bytes);
  }
  return bytes;
}

const ITEM_SEPARATOR = Buffer.from(",\n    ");

/** The bytes of `json(state)`, built from the records' kept fragments. */
export function serialise(state: FlowDocument): Buffer {
  const parts: Buffer[] = [Buffer.from("{\n")];
  Object.entries(state).forEach(([key, value], index) => {
    if (index > 0) parts.push(Buffer.from(",\n"));
    parts.push(Buffer.from(`  ${JSON.stringify(key)}: `));
    if (
      Array.isArray(value) &&
      value.length > 0 &&
      value.every((entry) => typeof entry === "object" && entry !== null)
    ) {
      parts.push(Buffer.from("[\n    "));
      const items = key === "history" || key === "captures";
      value.forEach((entry: object, at) => {
        if (at > 0) parts.push(ITEM_SEPARATOR);
        parts.push(fragment(entry, items));
      });
      parts.push(Buffer.from("\n  ]"));
    } else {
      parts.push(Buffer.from(JSON.stringify(value, null, 2).replace(/\n/g, "\n  ")));
    }
  });
  parts.push(Buffer.from("\n}\n"));
  return Buffer.concat(parts);
}

/** Whether two plain JSON values would serialise alike. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (let i = 0; i < keysA.length; i++) {
    const key = keysA[i];
    if (key !== keysB[i] || !same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
      return false;
  }
  return true;
}
