import type { ParsedDataTransferList } from "./data-transfer";
import { MIME_TYPES } from "../element";
import { parseJsonWithinDepth } from "./safe-json";
import { restoreFiles } from "./scene-loading";

/** The `type` values of the editor's own clipboard payload. */
export const EXPORT_DATA_TYPES = {
  inkvaleClipboard: "inkvale/clipboard",
  inkvaleClipboardWithAPI: "inkvale-api/clipboard",
} as const;

/** One part of pasted HTML: a run of text or an image address, in document order. */
export type PastedMixedContent = ({ type: "text"; value: string } | { type: "imageUrl"; value: string })[];

/** What a paste holds: mixed HTML content, the editor's own elements, or text. */
export type ClipboardData =
  | { mixedContent: PastedMixedContent; errorMessage?: string }
  | {
      elements: readonly unknown[];
      files: Record<string, unknown> | undefined;
      text?: string;
      programmaticAPI: boolean;
      errorMessage?: string;
    }
  | { text: string; errorMessage?: string };

/** The editor's clipboard JSON. */
export interface ClipboardPayload {
  type: (typeof EXPORT_DATA_TYPES)[keyof typeof EXPORT_DATA_TYPES];
  elements: readonly unknown[];
  files: Record<string, unknown>;
}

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

// Text of these elements never pastes: it is markup the page would not show.
const SKIPPED_ELEMENTS = new Set(["script", "style", "template", "noscript", "head", "title"]);
const BLOCK_ELEMENTS = new Set([
  "address",
  "article",
  "aside",
  "blockquote",
  "br",
  "dd",
  "div",
  "dl",
  "dt",
  "figcaption",
  "figure",
  "footer",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "li",
  "main",
  "nav",
  "ol",
  "p",
  "pre",
  "section",
  "table",
  "tbody",
  "td",
  "th",
  "thead",
  "tr",
  "ul",
]);

/**
 * Splits pasted HTML into text runs and image addresses. The markup is parsed by an inert parser:
 * nothing in it runs, loads or reaches the live document. Only HTML holding at least one image is
 * worth pasting as mixed content; text alone is left to the plain-text entry.
 */
export function maybeParseHTMLDataItem(
  htmlEntry: { value: string } | undefined,
): { type: "mixedContent"; value: PastedMixedContent } | undefined {
  if (!htmlEntry || typeof DOMParser === "undefined") {
    return undefined;
  }
  const doc = new DOMParser().parseFromString(htmlEntry.value, "text/html");
  const parts: PastedMixedContent = [];
  let text = "";
  const flush = () => {
    const value = text
      .replace(/[ \t]+/g, " ")
      .replace(/ *\n */g, "\n")
      .replace(/\n+/g, "\n")
      .trim();
    if (value) {
      parts.push({ type: "text", value });
    }
    text = "";
  };
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      text += (node.textContent ?? "").replace(/\s+/g, " ");
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) {
      return;
    }
    const element = node as Element;
    const name = element.localName;
    if (SKIPPED_ELEMENTS.has(name)) {
      return;
    }
    if (name === "img") {
      const src = element.getAttribute("src")?.trim();
      if (src) {
        flush();
        parts.push({ type: "imageUrl", value: src });
      }
      return;
    }
    const block = BLOCK_ELEMENTS.has(name);
    if (block) {
      text += "\n";
    }
    element.childNodes.forEach(walk);
    if (block) {
      text += "\n";
    }
  };
  if (doc.body) {
    walk(doc.body);
  }
  flush();
  return parts.length > 0 ? { type: "mixedContent", value: parts } : undefined;
}

/** The texts of a paste, all a clipboard's reading needs of it. */
type PastedTexts = Pick<ParsedDataTransferList, "getData">;

/** The pasted text, or the parts of pasted HTML when they hold more than text. */
export async function parseClipboardEventTextData(
  list: PastedTexts,
  isPlainPaste = false,
): Promise<{ type: "text"; value: string } | { type: "mixedContent"; value: PastedMixedContent }> {
  try {
    const html = isPlainPaste ? undefined : list.getData(MIME_TYPES.html);
    const mixed = html === undefined ? undefined : maybeParseHTMLDataItem({ value: html });
    const plain = list.getData(MIME_TYPES.text);
    if (mixed) {
      if (mixed.value.every((part) => part.type === "text")) {
        return {
          type: "text",
          value:
            plain ??
            mixed.value
              .map((part) => part.value)
              .join("\n")
              .trim(),
        };
      }
      return mixed;
    }
    return { type: "text", value: (plain ?? "").trim() };
  } catch {
    return { type: "text", value: "" };
  }
}

/**
 * Decides what a paste holds. The editor's payload travels as the plain-text entry; HTML with
 * images is mixed content; everything else pastes as its text.
 */
export async function parseClipboard(list: PastedTexts, isPlainPaste = false): Promise<ClipboardData> {
  const parsed = await parseClipboardEventTextData(list, isPlainPaste);
  if (parsed.type === "mixedContent") {
    return { mixedContent: parsed.value };
  }
  const text = parsed.value;
  try {
    // Too deep a paste is no payload of ours: it pastes as its text.
    const contents = parseJsonWithinDepth(text);
    if (clipboardContainsElements(contents)) {
      return {
        elements: contents.elements,
        files: isRecord(contents.files) ? restoreFiles(contents.files) : undefined,
        text: isPlainPaste ? JSON.stringify(contents.elements, null, 2) : undefined,
        programmaticAPI: contents.type === EXPORT_DATA_TYPES.inkvaleClipboardWithAPI,
      };
    }
  } catch {
    // Not JSON: plain text.
  }
  return { text };
}

export const COPY_FAILED_MESSAGE = "Error copying to clipboard.";

/** Whether the platform offers the asynchronous clipboard text write. */
export function probablySupportsClipboardWriteText(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.clipboard?.writeText === "function";
}

/** The legacy road: a hidden text field copied by the document's copy command. */
export function copyTextViaExecCommand(text: string, doc: Document = document): boolean {
  const field = doc.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.top = "-1000px";
  field.style.opacity = "0";
  const focused = doc.activeElement;
  doc.body.appendChild(field);
  field.select();
  let copied = false;
  try {
    copied = doc.execCommand("copy");
  } catch {
    copied = false;
  }
  field.remove();
  if (focused instanceof HTMLElement) {
    focused.focus({ preventScroll: true });
  }
  return copied;
}

/**
 * Writes text, or typed entries, to the clipboard: on the copy event when there is one, else by the
 * asynchronous write, else by the legacy copy command. Rejects when a text could not be written by
 * any of them: a copy never reports success with nothing on the clipboard.
 */
export async function copyTextToSystemClipboard(
  text: string | Record<string, string> | null | undefined,
  clipboardEvent?: ClipboardEvent | null,
): Promise<void> {
  const entries: [string, string][] =
    typeof text === "object" && text !== null ? Object.entries(text) : [[MIME_TYPES.text, text ?? ""]];
  if (clipboardEvent?.clipboardData) {
    try {
      for (const [type, value] of entries) {
        clipboardEvent.clipboardData.setData(type, value);
        if (clipboardEvent.clipboardData.getData(type) !== value) {
          throw new Error("Failed to setData on clipboardEvent");
        }
      }
      return;
    } catch (error) {
      console.error(error);
    }
  }
  const plain = entries.find(([type]) => type === MIME_TYPES.text)?.[1];
  if (plain === undefined) {
    // Only an event carries typed entries; without one nothing was written, and the
    // caller must not tell the user it was copied.
    throw new Error(COPY_FAILED_MESSAGE);
  }
  if (probablySupportsClipboardWriteText()) {
    try {
      await navigator.clipboard.writeText(plain);
      return;
    } catch (error) {
      console.error(error);
    }
  }
  if (!copyTextViaExecCommand(plain)) {
    throw new Error(COPY_FAILED_MESSAGE);
  }
}

/** Builds (does not dispatch) a paste event whose clipboard data holds the given texts and files. */
export function createPasteEvent({
  types,
  files,
}: {
  types?: Record<string, string | File>;
  files?: readonly File[];
}): ClipboardEvent {
  if (!types && !files) {
    console.warn("createPasteEvent: no types or files provided");
  }
  const event = new ClipboardEvent("paste", { clipboardData: new DataTransfer() });
  const data = event.clipboardData as DataTransfer;
  const allFiles = [...(files ?? [])];
  try {
    for (const [type, value] of Object.entries(types ?? {})) {
      if (typeof value !== "string") {
        allFiles.push(value);
        continue;
      }
      data.items.add(value, type);
      if (data.getData(type) !== value) {
        throw new Error(`Failed to set "${type}" as clipboardData item`);
      }
    }
    allFiles.forEach((file, index) => {
      data.items.add(file);
      if (data.files[index] !== file && data.files[index]?.name !== file.name) {
        throw new Error(`Failed to set file "${file.name}" as clipboardData item`);
      }
    });
  } catch (error) {
    throw new Error(error instanceof Error ? error.message : String(error));
  }
  return event;
}

function typedText(element: Record<string, unknown>): string {
  if (typeof element.originalText === "string") {
    return element.originalText;
  }
  return typeof element.text === "string" ? element.text : "";
}

/**
 * The texts of the given elements, one per line, in their order: each as it was typed, without the
 * line breaks its wrapping to a width put in.
 */
export function getTextFromElements(elements: readonly unknown[]): string {
  return elements
    .map((element) => (isRecord(element) && element.type === "text" ? typedText(element) : ""))
    .filter((text) => text !== "")
    .join("\n");
}
