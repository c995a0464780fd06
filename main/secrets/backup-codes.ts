/** Lists of backup (recovery) codes: a heading and code lines, or lines that name each code. */
import type { EnvEntry } from "./env-blocks";
import type { FoundSecret } from "./found-secret";

export interface CodeRun {
  start: number;
  end: number;
  entries: EnvEntry[];
}

export const BULLET = /^[-*+•][ \t]+/;
export const HEADING =
  /^(?:#{1,6}[ \t]*)?(?:[a-z0-9][a-z0-9-]*[ \t]+)*(?:backup|recovery|2fa|mfa|two-factor)[ \t]+codes(?:[ \t]*:)?$/i;
export const NAMED =
  /^(?<name>(?:(?:2fa|mfa|two-factor)[ \t]+)?(?:(?:backup|recovery)[ \t]+)?code)(?<number>[ \t]*\d+)?(?:[ \t]*:[ \t]*|[ \t]+-[ \t]+)(?<value>.+)$/i;
export const NUMBERED = /^(\d+)[.)][ \t]+/;
export const CODE = /^[a-z0-9]{3,}(?:[ \t-][a-z0-9]{3,})*$/i;

/** One backup code, unquoted, or undefined when the text is not one. */
export function codeValue(text: string): string | undefined {
  const first = text.charAt(0);
  const quoted = text.length >= 2 && `"'\x60`.includes(first) && text.endsWith(first);
  const code = quoted ? text.slice(1, -1) : text;
  if (code.length < 6 || !CODE.test(code) || !/\d/.test(code)) return undefined;
  if (code.split(/[ \t]/).some((group) => !/\d/.test(group))) return undefined;
  return code;
}

interface CodeLine {
  start: number;
  end: number;
  entry: EnvEntry;
  bare: boolean;
}

type LineValue = { entry: EnvEntry; bare: boolean } | undefined;

function lineValue(line: string, codeLinesCount: boolean): LineValue {
  const named = NAMED.exec(line);
  if (named?.groups) {
    const { name, number, value } = named.groups;
    // The one word "code" with a value is too common in prose to name a code without a number.
    if (number !== undefined || name.toLowerCase() !== "code") {
      const code = codeValue(value);
      return code === undefined
        ? undefined
        : { entry: { key: name + (number ?? ""), value: code }, bare: false };
    }
  }
  if (!codeLinesCount) return undefined;
  const numbered = NUMBERED.exec(line);
  const code = codeValue(numbered ? line.slice(numbered[0].length) : line);
  return code === undefined
    ? undefined
    : { entry: { key: numbered ? numbered[1] : "", value: code }, bare: true };
}

/** Splits a run at its one bare line, which then stays in the text. */
function closedRuns(lines: CodeLine[]): CodeRun[] {
  const bare = lines.filter((line) => line.bare);
  const parts =
    bare.length === 1
      ? [lines.slice(0, lines.indexOf(bare[0])), lines.slice(lines.indexOf(bare[0]) + 1)]
      : [lines];
  return parts
    .filter((part) => part.length > 0)
    .map((part) => ({
      start: part[0].start,
      end: part[part.length - 1].end,
      entries: part.map((line) => line.entry),
    }));
}

/** The runs of backup codes in a text, in text order; unheaded code lines count only when allowed. */
export function findBackupCodes(text: string, allowUnheaded = false): CodeRun[] {
  const runs: CodeRun[] = [];
  let run: CodeLine[] = [];
  let heading = false;
  const close = () => {
    runs.push(...closedRuns(run));
    run = [];
  };
  let start = 0;
  while (start <= text.length) {
    const feed = text.indexOf("\n", start);
    const lineEnd = feed < 0 ? text.length : feed;
    const end = lineEnd > start && text.charAt(lineEnd - 1) === "\r" && feed >= 0 ? lineEnd - 1 : lineEnd;
    const line = text.slice(start, end).trim().replace(BULLET, "");
    if (HEADING.test(line)) {
      close();
      heading = true;
    } else if (line !== "") {
      const value = lineValue(line, heading || allowUnheaded);
      if (value) run.push({ start, end, ...value });
      else {
        close();
        heading = false;
      }
    }
    if (feed < 0) break;
    start = feed + 1;
  }
  close();
  return runs;
}

/** The secret that a run of backup codes becomes. */
export function backupCodes(entries: EnvEntry[]): FoundSecret {
  return { label: "Backup codes", payload: { kind: "codes", entries } };
}
