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

/**
 * The very text `json` gives for a record whose member at the path (records of records, then a
 * list) is a long list, the list written a slice of entries per turn of the loop: written at once, a
 * list of a hundred thousand entries holds every window's requests for half a second. Each slice is
 * written where it stands in the file, inside records of the path's members, so that its indents are
 * the file's; their brackets are then cut off.
 */
export async function jsonInTurns(
  value: Members,
  path: readonly string[],
  perTurn: number,
  nextTurn: () => Promise<void> = loopTurn,
): Promise<string> {
  const list = path.reduce<unknown>((inner, key) => (inner as Members)[key], value) as readonly unknown[];
  const head = json(around(value, path, "head"));
  const tail = json(around(value, path, "tail"));
  const opened = `${head.slice(0, head.lastIndexOf("[]") + 1)}`;
  const closed = tail.slice(tail.indexOf("[]") + 1);
  if (list.length === 0) return `${opened}${closed}`;

  const indent = "  ".repeat(path.length);
  const empty = JSON.stringify(wrapped(path, []), null, 2);
  const cut = empty.indexOf("[]") + 1;
  const opening = `${empty.slice(0, cut)}\n${indent}  `;
  const closing = `\n${indent}${empty.slice(cut)}`;
  let text = `${opened}\n${indent}  `;
  for (let start = 0; start < list.length; start += perTurn) {
    if (start > 0) await nextTurn();
    const slice = JSON.stringify(wrapped(path, list.slice(start, start + perTurn)), null, 2);
    text += `${start > 0 ? `,\n${indent}  ` : ""}${slice.slice(opening.length, slice.length - closing.length)}`;
  }
  return `${text}\n${indent}${closed}`;
}
