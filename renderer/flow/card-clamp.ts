import type { CanvasRef } from "../../common/records";
import type { FlowAttachment, FlowItem, FlowSecret } from "../../common/flow";

/** Chips of attachments and canvas references together that a collapsed card shows. */
export const COLLAPSED_ATTACHMENTS = 2;
/** Secrets a collapsed card shows. */
const COLLAPSED_SECRETS = 2;
const LONG_TEXT_CHARS = 260;
const LONG_TEXT_LINES = 4;

export interface CardClamp {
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

/** Beyond these a collapsed card lays out no more of its text: a megabyte in a small box stutters. */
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

/**
 * The part of a collapsed note's Markdown worth laying out: whole paragraphs up to a limit. A cut
 * is made only where it cannot change a block above it, at a paragraph break with no fence before.
 */
export function collapsedMarkdown(text: string): string {
  if (text.length <= SHOWN_MARKDOWN_CHARS) return text;
  const cut = text.indexOf("\n\n", SHOWN_MARKDOWN_CHARS);
  if (cut === -1 || text.lastIndexOf("```", cut) !== -1) return text;
  return text.slice(0, cut);
}
