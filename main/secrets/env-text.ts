/** Writing `.env` files: each value quoted, when it must be, so that reading the file gives it back. */
import { fail } from "../foundation";
import type { EnvEntry } from "./env-blocks";

const ENV_KEY = /^[\w.-]+$/;

/** A value as a `.env` line writes it, or io_error when no quoting keeps it unchanged. */
export function envValue(value: string): string {
  if (!/[\s#'"\x60]/.test(value)) return value;
  if (!value.includes("\r")) {
    if (!value.includes("'")) return `'${value}'`;
    if (!value.includes("\x60")) return `\x60${value}\x60`;
  }
  // Inside double quotes a reader turns a backslash and n, r or t into a control character and two
  // backslashes into one, and a value ending in a backslash would swallow the closing quote.
  if (!value.includes('"') && !/\\[nrt\\]/.test(value) && !value.endsWith("\\")) {
    return `"${value.replace(/\r/g, "\\r")}"`;
  }
  fail("io_error", "An environment value cannot be written without changing it.");
}

/** One entry's line without its line feed. */
export function envLine(entry: EnvEntry): string {
  if (!ENV_KEY.test(entry.key)) fail("io_error", "An environment key is invalid.");
  return `${entry.key}=${envValue(entry.value)}`;
}

/** The `.env` text of a payload's entries, one line each, every line ending in a line feed. */
export function envText(payload: { entries: EnvEntry[] }): string {
  return payload.entries.map((entry) => `${envLine(entry)}\n`).join("");
}
