/**
 * Lists of backup (recovery) codes in a text: a heading and code lines, or lines that name each code.
 * The one walk over the lines that the host's detection of secrets in captured text and the secret
 * form's paste of codes both use. Each caller brings the shapes of its headings, named lines and
 * codes, since the two read them a little differently (the host takes tabs as blanks between code
 * groups, the form only single spaces); the walk, the bare-line rule and the runs are the same.
 */

interface BackupCodeEntry {
  key: string;
  value: string;
}

/** A run of code lines: from the start of its first line to the end of its last, in text order. */
export interface BackupCodeSpan {
  start: number;
  end: number;
  entries: BackupCodeEntry[];
}

export interface BackupCodeShapes {
  /** A whole line that heads a list of codes. */
  heading: RegExp;
  /** A whole line naming its code, with the groups `name`, optional `number` and `value`. */
  named: RegExp;
  /** The whole of one code: groups of letters and digits. */
  code: RegExp;
}

const BULLET = /^[-*+•][ \t]+/;
const NUMBERED = /^(\d+)[.)][ \t]+/;
const QUOTES = `"'\x60`;

/** One backup code of the given shape, unquoted, or undefined when the text is not one. */
export function codeValue(text: string, code: RegExp): string | undefined {
  const first = text.charAt(0);
  const quoted = text.length >= 2 && QUOTES.includes(first) && text.endsWith(first);
  const value = quoted ? text.slice(1, -1) : text;
  if (value.length < 6 || !code.test(value) || !/\d/.test(value)) return undefined;
  // Groups joined by "-" count as one; every group between blanks needs a digit of its own.
  if (value.split(/[ \t]/).some((group) => !/\d/.test(group))) return undefined;
  return value;
}

interface CodeLine {
  start: number;
  end: number;
  entry: BackupCodeEntry;
  bare: boolean;
}

type LineValue = { entry: BackupCodeEntry; bare: boolean } | undefined;

function lineValue(line: string, shapes: BackupCodeShapes, codeLinesCount: boolean): LineValue {
  const named = shapes.named.exec(line);
  if (named?.groups) {
    const { name, number, value } = named.groups;
    // The one word "code" with a value is too common in prose to name a code without a number.
    if (number !== undefined || name.toLowerCase() !== "code") {
      const code = codeValue(value, shapes.code);
      return code === undefined
        ? undefined
        : { entry: { key: name + (number ?? ""), value: code }, bare: false };
    }
  }
  if (!codeLinesCount) return undefined;
  const numbered = NUMBERED.exec(line);
  const code = codeValue(numbered ? line.slice(numbered[0].length) : line, shapes.code);
  return code === undefined
    ? undefined
    : { entry: { key: numbered ? numbered[1] : "", value: code }, bare: true };
}

/** Splits a run at its one bare line, which then stays in the text. */
function closedRuns(lines: readonly CodeLine[]): BackupCodeSpan[] {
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
export function findBackupCodes(
  text: string,
  shapes: BackupCodeShapes,
  allowUnheaded = false,
): BackupCodeSpan[] {
  const runs: BackupCodeSpan[] = [];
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
    if (shapes.heading.test(line)) {
      close();
      heading = true;
    } else if (line !== "") {
      const value = lineValue(line, shapes, heading || allowUnheaded);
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
