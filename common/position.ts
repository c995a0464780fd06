/**
 * Fractional ordering keys: the one key scheme shared by the host, the board pages and Duda.
 *
 * Siblings (lists, cards, checklist items, Duda items and sections) are ordered by a text key compared
 * as plain text (by character codes, never by locale). A new or moved record gets a key that sorts
 * between its neighbours, so no neighbour is ever renumbered.
 *
 *   keyBetween(lower, upper)          one key after lower and before upper (null: open end)
 *   keysBetween(lower, upper, count)  count increasing keys in that gap
 *   isPositionKey(value)              whether a value is a key of our own form
 *
 * Keys come from the `fractional-indexing` generator in its default form: a head letter (a-z for
 * ordinary keys, A-Z below them) telling how many base-62 digits the integer part has, then an
 * optional fraction of base-62 digits that never ends in "0". The first key is "a0".
 *
 * Board and Duda files are written by other programs too, so a stored key may not be of this form.
 * Both generating functions are total: a bound that is not a key of our form counts as an open end,
 * and bounds out of order (lower not below upper) drop the upper bound, so the key sorts after lower.
 * Every key they return is of our form.
 */
import { generateKeyBetween, generateNKeysBetween } from "fractional-indexing";

const DIGITS = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";
// The generator cannot make a key below the smallest integer, so it refuses to take it as a bound.
const SMALLEST_INTEGER = "A" + "0".repeat(26);

function integerLength(head: string): number | null {
  if (head >= "a" && head <= "z") return head.charCodeAt(0) - 97 + 2;
  if (head >= "A" && head <= "Z") return 90 - head.charCodeAt(0) + 2;
  return null;
}

/** True when the value is a key the generator made (and can therefore take as a bound). */
export function isPositionKey(value: unknown): value is string {
  if (typeof value !== "string" || value.length === 0) return false;
  const length = integerLength(value[0]);
  if (length === null || value.length < length) return false;
  for (let i = 1; i < value.length; i++) {
    if (!DIGITS.includes(value[i])) return false;
  }
  if (value.length > length && value.endsWith("0")) return false;
  return value !== SMALLEST_INTEGER;
}

function usableBounds(lower: unknown, upper: unknown): [string | null, string | null] {
  const low = isPositionKey(lower) ? lower : null;
  let high = isPositionKey(upper) ? upper : null;
  if (low !== null && high !== null && !(low < high)) high = null;
  return [low, high];
}

/** A key that sorts after `lower` and before `upper`; null (or a key not of our form) is an open end. */
export function keyBetween(lower: string | null | undefined, upper: string | null | undefined): string {
  const [low, high] = usableBounds(lower, upper);
  return generateKeyBetween(low, high);
}

/** `count` distinct increasing keys after `lower` and before `upper`, with the same bound rules. */
export function keysBetween(
  lower: string | null | undefined,
  upper: string | null | undefined,
  count: number,
): string[] {
  if (!(count > 0)) return [];
  const [low, high] = usableBounds(lower, upper);
  return generateNKeysBetween(low, high, Math.floor(count));
}
