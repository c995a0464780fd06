/** Lines that label a value as a password, secret, token, PIN or API key. */

/** Values that name a type or a placeholder rather than hold a secret. */
const NOT_SECRET: ReadonlySet<string> = new Set([
  "string",
  "number",
  "boolean",
  "bigint",
  "object",
  "unknown",
  "never",
  "any",
  "null",
  "undefined",
  "true",
  "false",
  "none",
  "empty",
  "n/a",
  "required",
  "optional",
  "redacted",
  "hidden",
]);

const LABEL_WORD = String.raw`(?:password|passwd|passcode|passphrase|pwd|pass|secret|token|pin|api[ \t_-]?key)`;
const BARE_VALUE = String.raw`[^\s"'\x60,;()\[\]<>{}$*][^\s"'\x60,;()]{3,}`;

/** A whole line: marker, label, ":", value. The value group is one of three forms. */
export const LABELLED = new RegExp(
  String.raw`^[ \t]*(?:(?:-|\*|•|>|\/\/|#)[ \t]*)?` +
    String.raw`(?<label>(?:[a-z0-9]+[ \t_-]){0,3}${LABEL_WORD})[ \t]*:[ \t]*` +
    String.raw`(?:"(?<double>[^"\r\n]{4,})"|'(?<single>[^'\r\n]{4,})'|(?<bare>${BARE_VALUE}))` +
    String.raw`[ \t]*\r?$`,
  "gimd",
);

/** The label text for a labelled value, or undefined when the label is not taken. */
export function labelledName(label: string): string | undefined {
  const lower = label.toLowerCase();
  // The run of letters at the end decides; the forms of "api key" all end in some other word.
  const word = /[a-z]*$/.exec(lower)?.[0] ?? "";
  switch (word) {
    case "password":
    case "passwd":
    case "passcode":
    case "passphrase":
    case "pwd":
      return "Password";
    case "pass": {
      // A bare "pass" is as often a word of prose as a label; joined to a name it is a password.
      const before = lower.charAt(lower.length - word.length - 1);
      return before === "_" || before === "-" ? "Password" : undefined;
    }
    case "secret":
      return "Secret";
    case "token":
      return "Token";
    case "pin":
      return "PIN";
    default:
      return "API key";
  }
}

const DOTTED_NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)+$/;

/** False when a labelled value is a type name, a placeholder, the label's own word or a dotted name. */
export function labelledValue(value: string, label: string): boolean {
  const lower = value.toLowerCase();
  if (NOT_SECRET.has(lower)) return false;
  if (
    label
      .toLowerCase()
      .replace(/[^a-z]/g, "")
      .endsWith(lower)
  )
    return false;
  return !DOTTED_NAME.test(value);
}
