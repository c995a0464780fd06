/**
 * Finds secrets in a text and replaces each with its bracketed label. Every rule scans the whole
 * text on its own; overlaps are settled afterwards, so the rules never need to know of each other.
 */
import { backupCodes, findBackupCodes } from "./backup-codes";
import { findEnvBlocks } from "./env-blocks";
import type { SecretExtraction, SecretSpan } from "./found-secret";
import { LABELLED, labelledName, labelledValue } from "./labelled-values";
import { SEAL_PATTERNS } from "./token-patterns";
import { WEB_TOKEN_CANDIDATE, jwt } from "./web-token";

/**
 * A lower number wins, but only between candidates with the same start and end, because chosen
 * compares place and length first. Rows of SEAL_PATTERNS take 2 and up, so with 5 rows they hold 2
 * to 6 and the web token gets 7.
 */
const ENV_PRIORITY = 0;
const BEARER_PRIORITY = 1;
const WEB_TOKEN_PRIORITY = SEAL_PATTERNS.length + 2;
const LABELLED_PRIORITY = WEB_TOKEN_PRIORITY + 1;
const CODES_PRIORITY = LABELLED_PRIORITY + 1;

/**
 * The closing lookahead stops backtracking from ending a match inside a longer run of token
 * characters.
 */
const BEARER = /\bAuthorization\s*:\s*Bearer[ \t]+[A-Za-z0-9._~+/-]{16,}=*(?![\w.~+/=-])/gi;

function tokenSpans(text: string): SecretSpan[] {
  const spans: SecretSpan[] = [];
  SEAL_PATTERNS.forEach((row, index) => {
    const priority = index + 2;
    const trimmed = row.wholeText ? text.trim() : text;
    // A whole-text row searches the trimmed text, so its offsets must be moved back by the leading
    // blanks: "  abc" has length 5, 3 after trimStart, so index 0 becomes 2.
    const shift = row.wholeText ? text.length - text.trimStart().length : 0;
    for (const match of row.find(trimmed)) {
      const start = match.index + shift;
      spans.push({
        start,
        end: start + match.value.length,
        priority,
        label: row.label,
        payload: { kind: "token", value: match.value },
      });
    }
  });
  return spans;
}

function bearerSpans(text: string): SecretSpan[] {
  return [...text.matchAll(BEARER)].map((match) => ({
    start: match.index ?? 0,
    end: (match.index ?? 0) + match[0].length,
    priority: BEARER_PRIORITY,
    label: "Bearer token",
    payload: { kind: "token", value: match[0] },
  }));
}

function webTokenSpans(text: string): SecretSpan[] {
  // The pattern only proposes candidates; jwt decides which of them count.
  return [...text.matchAll(WEB_TOKEN_CANDIDATE)]
    .filter((match) => jwt(match[0]))
    .map((match) => ({
      start: match.index ?? 0,
      end: (match.index ?? 0) + match[0].length,
      priority: WEB_TOKEN_PRIORITY,
      label: "JWT",
      payload: { kind: "token", value: match[0] },
    }));
}

function labelledSpans(text: string): SecretSpan[] {
  const spans: SecretSpan[] = [];
  for (const match of text.matchAll(LABELLED)) {
    const groups = match.groups ?? {};
    const label = labelledName(groups.label);
    // Exactly one of the three value groups takes part in a match. Its offsets leave the quotes
    // out, so token: "abcd1234" becomes token: "[Token]".
    const which = groups.double !== undefined ? "double" : groups.single !== undefined ? "single" : "bare";
    const value = groups[which];
    const place = match.indices?.groups?.[which];
    if (!label || value === undefined || !place || !labelledValue(value, groups.label)) continue;
    spans.push({
      start: place[0],
      end: place[1],
      priority: LABELLED_PRIORITY,
      label,
      payload: { kind: "token", value },
    });
  }
  return spans;
}

/** Sorted by place, longer first, then by priority; each span that starts before the last accepted one ends is dropped. */
function chosen(spans: SecretSpan[]): SecretSpan[] {
  const ordered = [...spans].sort((a, b) => a.start - b.start || b.end - a.end || a.priority - b.priority);
  const accepted: SecretSpan[] = [];
  for (const span of ordered) {
    const last = accepted[accepted.length - 1];
    // Ends are exclusive, so a span starting right where the last one ends is kept. Comparing with
    // the last accepted span is enough, as the accepted ones are in order and never overlap.
    if (!last || span.start >= last.end) accepted.push(span);
  }
  return accepted;
}

export function extractSecrets(text: string): SecretExtraction {
  const spans = chosen([
    ...findEnvBlocks(text).map((block): SecretSpan => ({
      start: block.start,
      end: block.end,
      priority: ENV_PRIORITY,
      label: ".env",
      payload: { kind: "env", entries: block.entries },
    })),
    ...tokenSpans(text),
    ...bearerSpans(text),
    ...webTokenSpans(text),
    ...labelledSpans(text),
    ...findBackupCodes(text).map((run): SecretSpan => ({
      start: run.start,
      end: run.end,
      priority: CODES_PRIORITY,
      ...backupCodes(run.entries),
    })),
  ]);
  if (spans.length === 0) return { text, secrets: [] };
  let replaced = "";
  let from = 0;
  // This copying relies on chosen returning ordered, disjoint spans; an overlap would move from
  // backwards and repeat text.
  for (const span of spans) {
    replaced += `${text.slice(from, span.start)}[${span.label}]`;
    from = span.end;
  }
  replaced += text.slice(from);
  // When a single secret has nothing but blanks around it, the returned text is empty instead of a
  // lone bracketed label; the secret itself is still listed.
  const only =
    spans.length === 1 &&
    text.slice(0, spans[0].start).trim() === "" &&
    text.slice(spans[0].end).trim() === "";
  return {
    text: only ? "" : replaced,
    secrets: spans.map(({ label, payload }) => ({ label, payload })),
  };
}
