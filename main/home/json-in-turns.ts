import { json } from "../foundation";
import { loopTurn } from "./loop-turn";

type Members = Record<string, unknown>;

/**
 * The record with only the members before (head) or after (tail) the list at the path, at every
 * level, and the list itself empty: the one "[]" such a text holds outside its member values is then
 * the list's, last in a head and first in a tail.
 */
function around(value: Members, path: readonly string[], side: "head" | "tail"): Members {
  const [key, ...rest] = path;
  const keys = Object.keys(value);
  const at = keys.indexOf(key);
  const kept: Members = {};
  for (const name of side === "head" ? keys.slice(0, at + 1) : keys.slice(at)) {
    kept[name] =
      name !== key ? value[name] : rest.length > 0 ? around(value[key] as Members, rest, side) : [];
  }
  return kept;
}

/** The list at the path, nested in records of one member each. */
function wrapped(path: readonly string[], list: readonly unknown[]): unknown {
  return path.reduceRight<unknown>((inner, key) => ({ [key]: inner }), list);
}

/** A document's text in the pieces it was made in, and the length of their UTF-8 form. */
export interface TextPieces {
  pieces: string[];
  bytes: number;
}

export interface PieceOptions {
  /** Without indentation: the same value in the fewest characters. */
  compact?: boolean;
  /** Stops, answering undefined, as soon as the text passes this many bytes. */
  maxBytes?: number;
  nextTurn?: () => Promise<void>;
}

/**
 * The very text `json` gives for a record whose member at the path (records of records, then a
 * list) is a long list, or without indentation that of JSON.stringify and a final line feed, the
 * list written a slice of entries per turn of the loop: written at once, a list of a hundred
 * thousand entries holds every window's requests for half a second. Each indented slice is written
 * where it stands in the file, inside records of the path's members, so that its indents are the
 * file's; their brackets are then cut off. The pieces are kept apart, never joined: joining tens of
 * megabytes into one string is itself a long block, at the first hash or write that reads it.
 */
export async function jsonPiecesInTurns(
  value: Members,
  path: readonly string[],
  perTurn: number,
  { compact = false, maxBytes = Infinity, nextTurn = loopTurn }: PieceOptions = {},
): Promise<TextPieces | undefined> {
  const list = path.reduce<unknown>((inner, key) => (inner as Members)[key], value) as readonly unknown[];
  const encode = (part: unknown) => (compact ? JSON.stringify(part) : json(part));
  const head = encode(around(value, path, "head"));
  const tail = encode(around(value, path, "tail"));
  const opened = head.slice(0, head.lastIndexOf("[]") + 1);
  const closed = `${tail.slice(tail.indexOf("[]") + 1)}${compact ? "\n" : ""}`;
  const pieces = [opened];
  let bytes = Buffer.byteLength(opened);
  const add = (piece: string): boolean => {
    pieces.push(piece);
    bytes += Buffer.byteLength(piece);
    return bytes <= maxBytes;
  };
  if (list.length === 0) return add(closed) ? { pieces, bytes } : undefined;

  const indent = compact ? "" : "  ".repeat(path.length);
  const empty = compact ? "[]" : JSON.stringify(wrapped(path, []), null, 2);
  const cut = empty.indexOf("[]") + 1;
  const opening = compact ? "[" : `${empty.slice(0, cut)}\n${indent}  `;
  const closing = compact ? "]" : `\n${indent}${empty.slice(cut)}`;
  const between = compact ? "," : `,\n${indent}  `;
  if (!compact && !add(`\n${indent}  `)) return undefined;
  for (let start = 0; start < list.length; start += perTurn) {
    if (start > 0) await nextTurn();
    const entries = list.slice(start, start + perTurn);
    const slice = compact ? JSON.stringify(entries) : JSON.stringify(wrapped(path, entries), null, 2);
    const inner = slice.slice(opening.length, slice.length - closing.length);
    if (!add(start > 0 ? `${between}${inner}` : inner)) return undefined;
  }
  return add(compact ? closed : `\n${indent}${closed}`) ? { pieces, bytes } : undefined;
}
