/** `.env` blocks inside a text, and the entries of one block when it holds a secret. */

export interface EnvEntry {
  key: string;
  value: string;
}

interface EnvBlock {
  start: number;
  end: number;
  entries: EnvEntry[];
}

/**
 * One env line at a position: a blank or comment line, or an assignment. The bare value is taken
 * greedily and trimmed afterwards, so a long run of blanks never makes the match backtrack.
 */
const ENV_LINE = new RegExp(
  [
    String.raw`[ \t]*(?:#[^\n]*)?(?:\r?\n|$)`,
    String.raw`[ \t]*(?:export[ \t]+)?(?<key>[\w.-]+)[ \t]*=[ \t]*` +
      String.raw`(?:"(?<double>(?:\\[\s\S]|[^"\\])*)"[ \t\r]*|'(?<single>[^']*)'[ \t\r]*|` +
      String.raw`\x60(?<tick>[^\x60]*)\x60[ \t\r]*|(?<bare>[^#\n]*))(?:#[^\n]*)?(?:\n|$)`,
  ].join("|"),
  "y",
);

type EnvLine = { end: number; entry?: EnvEntry; unclosed?: boolean };

function readLine(text: string, position: number): EnvLine | undefined {
  ENV_LINE.lastIndex = position;
  const match = ENV_LINE.exec(text);
  if (!match) return undefined;
  const end = position + match[0].length;
  const groups = match.groups ?? {};
  if (groups.key === undefined) return { end };
  const { key, double, single, tick, bare } = groups;
  if (double !== undefined) {
    const value = double.replace(/\\([nr])/g, (_escape, letter: string) => (letter === "n" ? "\n" : "\r"));
    return { end, entry: { key, value } };
  }
  if (single !== undefined) return { end, entry: { key, value: single } };
  if (tick !== undefined) return { end, entry: { key, value: tick } };
  const value = (bare ?? "").trim();
  // A bare value that opens a quote never closed it: the text is not a .env block.
  return { end, entry: { key, value }, unclosed: /^["'\x60]/.test(value) };
}

const SECRET_WORD =
  /(?:^|[_.-])(?:SECRET|TOKEN|KEY|PASSWORD|PASS|PASSPHRASE|CREDENTIALS?|DSN|CONNECTION_STRING)(?:$|[_.-])/i;
const DATABASE_ADDRESS =
  /(?:^|[_.-])(?:DATABASE|DB|POSTGRES(?:QL)?|PG|MYSQL|MARIADB|MSSQL|MONGO(?:DB)?|REDIS|VALKEY|RABBITMQ|AMQP|CLICKHOUSE)_(?:[A-Z0-9]+_){0,3}UR[LI](?:$|[_.-])/i;
const AUTH_END = /(?:^|[_.-])AUTH$/i;
const PWD_END = /[_.-]PWD$/i;

/** Whether a `.env` key names a secret. */
function secretName(key: string): boolean {
  return SECRET_WORD.test(key) || DATABASE_ADDRESS.test(key) || AUTH_END.test(key) || PWD_END.test(key);
}

/** The entries of a text that is wholly a `.env` block holding a secret, or undefined. */
function envEntries(text: string): EnvEntry[] | undefined {
  const entries: EnvEntry[] = [];
  let position = 0;
  while (position < text.length) {
    const line = readLine(text, position);
    if (!line || line.end === position || line.unclosed) return undefined;
    if (line.entry) entries.push(line.entry);
    position = line.end;
  }
  const holdsSecret = entries.some((entry) => secretName(entry.key) && entry.value.length >= 4);
  return holdsSecret ? entries : undefined;
}

/** Every `.env` block of a text that holds a secret, in text order. */
export function findEnvBlocks(text: string): EnvBlock[] {
  const blocks: EnvBlock[] = [];
  let position = 0;
  while (position < text.length) {
    let end = position;
    let read = false;
    for (;;) {
      const line = readLine(text, end);
      if (!line || line.end === end) break;
      read = true;
      end = line.end;
    }
    if (!read) {
      const next = text.indexOf("\n", position);
      if (next < 0) break;
      position = next + 1;
      continue;
    }
    const block = text.slice(position, end).trimEnd();
    const entries = envEntries(block.replace(/\r\n/g, "\n"));
    if (entries) blocks.push({ start: position, end: position + block.length, entries });
    position = end;
  }
  return blocks;
}
