/**
 * The secret form's text routines: empty payloads, cleaning and readiness before sealing, and the
 * recognisers that turn pasted `.env` text and backup codes into rows. Pure. Backup codes are found
 * by the same walk the host's detection of secrets uses, with the form's own, stricter shapes.
 */
import type { SecretKind } from "../../../common/board";
import {
  findBackupCodes as findCodeRuns,
  type BackupCodeShapes,
  type BackupCodeSpan,
} from "../../../common/backup-codes";
import type { SecretPayload } from "../../../common/records";

/**
 * One row of an env file or of a code list. The key is empty for a code that has no name.
 */
export interface PayloadEntry {
  key: string;
  value: string;
}

export type { BackupCodeSpan };

/**
 * Must match a whole line. Words before the keyword may hold letters, digits and hyphens, so
 * "GitHub recovery codes:" passes, while the singular "code" does not.
 */
const CODES_HEADING =
  /^(?:#{1,6}[ \t]+)?(?:[a-z0-9][a-z0-9-]*[ \t]+)*(?:backup|recovery|2fa|mfa|two-factor)[ \t]+codes[ \t]*:?$/i;
/**
 * "recovery code 2 - bbb222" gives the name "recovery code", the number " 2" and the value
 * "bbb222". A hyphen separates only with blanks on both sides; a colon needs none.
 */
const NAMED =
  /^(?<name>(?:(?:2fa|mfa|two-factor)[ \t]+)?(?:(?:backup|recovery)[ \t]+)?code)(?<number>[ \t]+\d+)?(?:[ \t]*:[ \t]*|[ \t]+-[ \t]+)(?<value>.+)$/i;
/** Groups are joined by exactly one space or one hyphen. */
export const CODE = /^[a-z0-9]{3,}(?:[ -][a-z0-9]{3,})*$/i;
const SHAPES: BackupCodeShapes = { heading: CODES_HEADING, named: NAMED, code: CODE };
const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_.-]*)\s*=\s*(.*)$/;
const STARTS_WITH_ASSIGNMENT = /^\s*(?:export\s+)?[A-Za-z_][A-Za-z0-9_.-]*\s*=/;
const QUOTES = `"'\``;

/**
 * Lists start with one blank row, so the form has fields to type or paste into.
 */
export function emptyPayload(kind: SecretKind): SecretPayload {
  switch (kind) {
    case "login":
      return { kind, username: "", password: "", url: "" };
    case "env":
    case "codes":
      return { kind, entries: [{ key: "", value: "" }] };
    case "token":
      return { kind, value: "" };
    case "note":
      return { kind, text: "" };
  }
}

/**
 * Env rows are dropped for an empty key, code rows for a blank value: a code needs no name, and an
 * env value may be empty.
 */
export function cleanPayload(payload: SecretPayload): SecretPayload {
  switch (payload.kind) {
    case "login":
      return { ...payload, username: payload.username.trim(), url: payload.url.trim() };
    case "env":
      return {
        kind: "env",
        entries: payload.entries
          .map((entry) => ({ key: entry.key.trim(), value: entry.value }))
          .filter((entry) => entry.key !== ""),
      };
    case "codes":
      return {
        kind: "codes",
        entries: payload.entries
          .map((entry) => ({ key: entry.key.trim(), value: entry.value }))
          .filter((entry) => entry.value.trim() !== ""),
      };
    default:
      return payload;
  }
}

/**
 * Judges the cleaned copy, so rows that cleaning would drop cannot make a form ready to save.
 */
export function hasSecretValue(payload: SecretPayload): boolean {
  const clean = cleanPayload(payload);
  switch (clean.kind) {
    case "login":
      return clean.username !== "" || clean.password !== "";
    case "env":
    case "codes":
      return clean.entries.length > 0;
    case "token":
      return clean.value !== "";
    case "note":
      return clean.text.trim() !== "";
  }
}

export function findBackupCodes(text: string, allowUnheaded = false): BackupCodeSpan[] {
  return findCodeRuns(text, SHAPES, allowUnheaded);
}

/**
 * Inside double quotes a backslash skips the next character: in a\"b" the quote at 2 is passed
 * over and 4 is returned. Other quotes end at their first match; -1 means still open.
 */
function closingIndex(body: string, quote: string): number {
  for (let index = 0; index < body.length; index += 1) {
    if (quote === '"' && body[index] === "\\") index += 1;
    else if (body[index] === quote) return index;
  }
  return -1;
}

function closes(body: string, quote: string): boolean {
  return closingIndex(body, quote) >= 0;
}

/**
 * One pass over the text, so an escaped backslash followed by n stays a backslash and an n instead
 * of turning into a line feed. Unlisted escapes are left as they are.
 */
function unescape(value: string): string {
  return value.replace(/\\([nrt"\\])/g, (_match, char: string) =>
    char === "n" ? "\n" : char === "r" ? "\r" : char === "t" ? "\t" : char,
  );
}

export function parseEnv(text: string): PayloadEntry[] {
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  const entries: PayloadEntry[] = [];
  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index];
    const trimmed = line.trim();
    if (trimmed === "" || trimmed.startsWith("#")) continue;
    const match = LINE.exec(line);
    if (!match) continue;
    const raw = match[2].trim();
    const quote = raw.charAt(0);
    // The empty check is needed because includes("") is true for any string, which would send "A="
    // down the quoted path.
    if (raw !== "" && QUOTES.includes(quote)) {
      let body = raw.slice(1);
      // Moves the outer index along with the body, so lines inside a quote are not parsed again as
      // assignments. With no closing quote it runs to the end of the text.
      while (!closes(body, quote) && index + 1 < lines.length) {
        index += 1;
        body += `\n${lines[index]}`;
      }
      const close = closingIndex(body, quote);
      const value = close >= 0 ? body.slice(0, close) : body;
      entries.push({ key: match[1], value: quote === '"' ? unescape(value) : value });
    } else {
      // The hash needs whitespace before it: "v #c" is cut at index 1 to "v", while "v#c" stays
      // whole.
      const comment = /\s#/.exec(raw);
      entries.push({ key: match[1], value: (comment ? raw.slice(0, comment.index) : raw).trim() });
    }
  }
  return entries;
}

export function looksLikeEnv(text: string): boolean {
  return parseEnv(text).length > 0 && (text.includes("\n") || STARTS_WITH_ASSIGNMENT.test(text));
}

/**
 * Null tells the caller to let the ordinary paste go ahead. Otherwise the result is a new array
 * and the given rows are left unchanged.
 */
export function pasteEnv(rows: readonly PayloadEntry[], at: number, text: string): PayloadEntry[] | null {
  if (!looksLikeEnv(text)) return null;
  const row = rows[at];
  const next =
    row && row.key.trim() === "" && row.value === "" ? rows.filter((_, index) => index !== at) : rows.slice();
  for (const entry of parseEnv(text)) {
    // Searches the growing result, not the original rows, so a key repeated in the pasted text
    // ends with its last value.
    const place = next.findIndex((candidate) => candidate.key.trim() === entry.key);
    if (place >= 0) next[place] = entry;
    else next.push(entry);
  }
  return next;
}

/**
 * Allows lists without a heading, since pasting into a code row already says what the text is.
 */
export function pasteCodes(rows: readonly PayloadEntry[], at: number, text: string): PayloadEntry[] | null {
  const codes = findBackupCodes(text, true).flatMap((span) => span.entries);
  if (codes.length === 0) return null;
  const row = rows[at];
  const blank = row !== undefined && row.key.trim() === "" && row.value.trim() === "";
  // Codes take the place of a blank row or follow a filled one: with rows x, y, z and at = 1, the
  // order is x, y, the codes, z.
  return [...rows.slice(0, at), ...(row && !blank ? [row] : []), ...codes, ...rows.slice(at + 1)];
}
