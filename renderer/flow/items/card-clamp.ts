import type { CanvasRef } from "../../../common/records";
import type { FlowAttachment, FlowItem, FlowSecret } from "../../../common/flow";

/** Chips of attachments and canvas references together that a collapsed card shows. */
const COLLAPSED_ATTACHMENTS = 2;
/** Secrets a collapsed card shows. */
const COLLAPSED_SECRETS = 2;
const LONG_TEXT_CHARS = 260;
const LONG_TEXT_LINES = 4;

interface CardClamp {
  attachments: FlowAttachment[];
  canvasRefs: CanvasRef[];
  secrets: FlowSecret[];
  /** The card has something hidden or cut. */
  canExpand: boolean;
  /** The text of the expand control. */
  label: string;
}

/**
 * Whether a card's text is cut when collapsed. Clipboard texts run to a megabyte, so the lines are
 * counted only until the limit is passed.
 */
export function isLongText(text: string): boolean {
  if (text.length > LONG_TEXT_CHARS) return true;
  let breaks = 0;
  for (let at = text.indexOf("\n"); at !== -1; at = text.indexOf("\n", at + 1)) {
    breaks += 1;
    if (breaks >= LONG_TEXT_LINES) return true;
  }
  return false;
}

/** What a card shows of its item's chips, and how its expand control reads. */
export function cardClamp(
  item: Pick<FlowItem, "text" | "attachments" | "canvasRefs" | "secrets">,
  expanded: boolean,
): CardClamp {
  const { attachments, canvasRefs, secrets } = item;
  const hidden =
    Math.max(0, attachments.length + canvasRefs.length - COLLAPSED_ATTACHMENTS) +
    Math.max(0, secrets.length - COLLAPSED_SECRETS);
  const canExpand = hidden > 0 || isLongText(item.text);
  const label = expanded ? "Collapse" : hidden > 0 ? `Expand, ${hidden} more` : "Expand";
  if (expanded) return { attachments, canvasRefs, secrets, canExpand, label };
  const shownAttachments = attachments.slice(0, COLLAPSED_ATTACHMENTS);
  return {
    attachments: shownAttachments,
    canvasRefs: canvasRefs.slice(0, COLLAPSED_ATTACHMENTS - shownAttachments.length),
    secrets: secrets.slice(0, COLLAPSED_SECRETS),
    canExpand,
    label,
  };
}

/** Beyond these a collapsed card reads no more of its text: a megabyte in a small box stutters. */
const SHOWN_PLAIN_CHARS = 2000;
const SHOWN_MARKDOWN_CHARS = 4000;

/**
 * The part of a collapsed card's plain text worth laying out: one line more than the four shown, so
 * the cut still ends in the clamp's ellipsis.
 */
export function collapsedPlainText(text: string): string {
  let end = Math.min(text.length, SHOWN_PLAIN_CHARS);
  let breaks = 0;
  for (let at = text.indexOf("\n"); at !== -1 && at < end; at = text.indexOf("\n", at + 1)) {
    breaks += 1;
    if (breaks > LONG_TEXT_LINES) end = at;
  }
  return end === text.length ? text : text.slice(0, end);
}

/** How far past the limit a paragraph break is sought before the cut falls inside a paragraph. */
const PARAGRAPH_REACH = SHOWN_MARKDOWN_CHARS;
const FENCE = "```";

/** Whether the line at `at` is a closing fence: three backticks and nothing after but blanks. */
function closesFence(text: string, at: number, end: number): boolean {
  if (!text.startsWith(FENCE, at)) return false;
  for (let index = at + FENCE.length; index < end; index++) {
    const code = text.charCodeAt(index);
    if (code !== 32 && code !== 9) return false;
  }
  return true;
}

/** Whether the text ends inside a fence that opened and has not yet closed. */
function endsInFence(text: string): boolean {
  let open = false;
  for (let at = 0; at < text.length;) {
    const found = text.indexOf("\n", at);
    const end = found < 0 ? text.length : found;
    if (open ? closesFence(text, at, end) : text.startsWith(FENCE, at)) open = !open;
    at = end + 1;
  }
  return open;
}

/** Whether a closing fence line starts anywhere at or after `from`. */
function fenceClosesAfter(text: string, from: number): boolean {
  for (let at = text.indexOf(`\n${FENCE}`, from - 1); at !== -1; at = text.indexOf(`\n${FENCE}`, at + 1)) {
    const found = text.indexOf("\n", at + 1);
    if (closesFence(text, at + 1, found < 0 ? text.length : found)) return true;
  }
  return false;
}

/**
 * The part of a collapsed note's Markdown worth reading, at most a few thousand characters
 * whatever the note's length: a card of 4 lines that laid out a megabyte of Markdown held the panel
 * for seconds. The card then draws only the lines of it its box can show. The cut falls at a paragraph break where one is near, else at a line end, else
 * inside the line, where only a piece that runs across the cut reads differently. A fence open at
 * the cut is closed there when the note closes it later, so the code reads as code.
 */
export function collapsedMarkdown(text: string): string {
  if (text.length <= SHOWN_MARKDOWN_CHARS) return text;
  let cut = text.indexOf("\n\n", SHOWN_MARKDOWN_CHARS);
  if (cut === -1 || cut > SHOWN_MARKDOWN_CHARS + PARAGRAPH_REACH) {
    const lineEnd = text.lastIndexOf("\n", SHOWN_MARKDOWN_CHARS);
    cut = lineEnd > SHOWN_MARKDOWN_CHARS / 2 ? lineEnd : SHOWN_MARKDOWN_CHARS;
    // Never between the halves of a character outside the basic plane.
    const before = text.charCodeAt(cut - 1);
    if (before >= 0xd800 && before <= 0xdbff) cut -= 1;
  }
  const shown = text.slice(0, cut);
  return endsInFence(shown) && fenceClosesAfter(text, cut) ? `${shown}\n${FENCE}` : shown;
}
