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

/** A run of a long list's entries, as a writer of the list's document takes it. */
export interface ListRun {
  /** The run's text in the list, in one form (as `runText` gives it). */
  text(compact: boolean): string;
  /** Whether the text is worked out when asked, rather than already held: a turn of the loop goes first. */
  made(compact: boolean): boolean;
  /** The length of the text's UTF-8 form where it is known without reading the text. */
  bytes?(compact: boolean): number | undefined;
}

/** A run of the entries themselves. */
function entriesRun(path: readonly string[], entries: readonly unknown[]): ListRun {
  return { text: (compact) => runText(path, entries, compact), made: () => true };
}

/** What the text of a run of entries is cut from, and what goes between two runs, in one form. */
interface ListForm {
  opening: string;
  closing: string;
  between: string;
  encode(entries: readonly unknown[]): string;
}

function listForm(path: readonly string[], compact: boolean): ListForm {
  const indent = compact ? "" : "  ".repeat(path.length);
  const empty = compact ? "[]" : JSON.stringify(wrapped(path, []), null, 2);
  const cut = empty.indexOf("[]") + 1;
  return {
    opening: compact ? "[" : `${empty.slice(0, cut)}\n${indent}  `,
    closing: compact ? "]" : `\n${indent}${empty.slice(cut)}`,
    between: compact ? "," : `,\n${indent}  `,
    encode: (entries) =>
      compact ? JSON.stringify(entries) : JSON.stringify(wrapped(path, entries), null, 2),
  };
}

/**
 * The text a run of entries (at least one) has inside the list at `path` of a document written as
 * `jsonPiecesInTurns` writes it: the same wherever the run stands in the list, and, runs joined by
 * the form's separator, the text of the whole list.
 */
export function runText(path: readonly string[], entries: readonly unknown[], compact: boolean): string {
  const form = listForm(path, compact);
  const slice = form.encode(entries);
  return slice.slice(form.opening.length, slice.length - form.closing.length);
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
export function jsonPiecesInTurns(
  value: Members,
  path: readonly string[],
  perTurn: number,
  options: PieceOptions = {},
): Promise<TextPieces | undefined> {
  const list = path.reduce<unknown>((inner, key) => (inner as Members)[key], value) as readonly unknown[];
  const runs: ListRun[] = [];
  for (let start = 0; start < list.length; start += perTurn) {
    runs.push(entriesRun(path, list.slice(start, start + perTurn)));
  }
  return jsonPiecesOfRuns(value, path, runs, options);
}

/**
 * `jsonPiecesInTurns` of a record whose list at the path is given as runs of its entries (the list
 * in the record itself is not read): the same text, each run whose text is made here in a turn of
 * its own, and one already held taken as it is.
 */
export async function jsonPiecesOfRuns(
  value: Members,
  path: readonly string[],
  runs: readonly ListRun[],
  { compact = false, maxBytes = Infinity, nextTurn = loopTurn }: PieceOptions = {},
): Promise<TextPieces | undefined> {
  const encode = (part: unknown) => (compact ? JSON.stringify(part) : json(part));
  const head = encode(around(value, path, "head"));
  const tail = encode(around(value, path, "tail"));
  const opened = head.slice(0, head.lastIndexOf("[]") + 1);
  const closed = `${tail.slice(tail.indexOf("[]") + 1)}${compact ? "\n" : ""}`;
  const pieces = [opened];
  let bytes = Buffer.byteLength(opened);
  const add = (piece: string, known?: number): boolean => {
    pieces.push(piece);
    bytes += known ?? Buffer.byteLength(piece);
    return bytes <= maxBytes;
  };
  if (runs.length === 0) return add(closed) ? { pieces, bytes } : undefined;

  const indent = compact ? "" : "  ".repeat(path.length);
  const { between } = listForm(path, compact);
  if (!compact && !add(`\n${indent}  `)) return undefined;
  let made = false;
  let first = true;
  for (const run of runs) {
    if (run.made(compact)) {
      if (made) await nextTurn();
      made = true;
    }
    const inner = run.text(compact);
    const known = run.bytes?.(compact);
    const piece = first ? inner : `${between}${inner}`;
    // The separator is ASCII: its bytes are its characters.
    if (!add(piece, known === undefined ? undefined : known + piece.length - inner.length)) return undefined;
    first = false;
  }
  return add(compact ? closed : `\n${indent}${closed}`) ? { pieces, bytes } : undefined;
}
