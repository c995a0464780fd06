import type { ParsedDataTransferList } from "./data-transfer";
import { MIME_TYPES } from "./mime-types";
import { parseJsonWithinDepth } from "./safe-json";

/** The `type` values of the editor's own clipboard payload. */
export const EXPORT_DATA_TYPES = {
  inkvaleClipboard: "inkvale/clipboard",
  inkvaleClipboardWithAPI: "inkvale-api/clipboard",
} as const;

/** What a paste holds: the editor's own elements, or text. */
export type ClipboardData =
  | {
      elements: readonly unknown[];
      files: Record<string, unknown> | undefined;
      text?: string;
      programmaticAPI: boolean;
      errorMessage?: string;
    }
  | { text: string; errorMessage?: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether parsed clipboard JSON is the editor's own payload with an elements list. */
export function clipboardContainsElements(
  contents: unknown,
): contents is { type: string; elements: unknown[]; files?: Record<string, unknown> } {
  return (
    isRecord(contents) &&
    (contents.type === EXPORT_DATA_TYPES.inkvaleClipboard ||
      contents.type === EXPORT_DATA_TYPES.inkvaleClipboardWithAPI) &&
    Array.isArray(contents.elements)
  );
}

/**
 * Decides what a paste holds. The editor's payload travels as the plain-text entry; everything
 * else pastes as its text, trimmed. Mixed HTML content is not read here.
 */
export async function parseClipboard(
  list: ParsedDataTransferList,
  isPlainPaste = false,
): Promise<ClipboardData> {
  const text = (list.getData(MIME_TYPES.text) ?? "").trim();
  try {
    // Too deep a paste is no payload of ours: it pastes as its text.
    const contents = parseJsonWithinDepth(text);
    if (clipboardContainsElements(contents)) {
      return {
        elements: contents.elements,
        files: isRecord(contents.files) ? contents.files : undefined,
        text: isPlainPaste ? JSON.stringify(contents.elements, null, 2) : undefined,
        programmaticAPI: contents.type === EXPORT_DATA_TYPES.inkvaleClipboardWithAPI,
      };
    }
  } catch {
    // Not JSON: plain text.
  }
  return { text };
}

/** The texts of the given elements, one per line, in their order. */
export function getTextFromElements(elements: readonly unknown[]): string {
  return elements
    .map((element) =>
      isRecord(element) && element.type === "text" && typeof element.text === "string" ? element.text : "",
    )
    .filter((text) => text !== "")
    .join("\n");
}
