/**
 * A page's own file picker (a file input) answered by the shell's file dialog instead of the
 * browser's: the same chooser the host's dialogs use, over the window that asked, and a page told
 * when the system has none. The browser hands the picker over by the input's node.
 */
import type { FileFilter, OpenDialogOptions } from "../shell";

/** Sends one protocol command to the window's page. */
export type PageCommand = <T = Record<string, unknown>>(
  method: string,
  params: Record<string, unknown>,
) => Promise<T>;

/** The input's accept list as one filter: file endings and media types. */
export function acceptFilters(accept: string, name: string): FileFilter[] {
  const tokens = accept
    .split(",")
    .map((token) => token.trim().toLowerCase())
    .filter(Boolean);
  const extensions = tokens.filter((token) => token.startsWith(".")).map((token) => token.slice(1));
  const mimeTypes = tokens.filter((token) => token.includes("/"));
  if (extensions.length === 0 && mimeTypes.length === 0) return [];
  return [{ name: name || "Files", extensions, ...(mimeTypes.length ? { mimeTypes } : {}) }];
}

interface InputFacts {
  accept: string;
  title: string;
}

/**
 * Answers one picker: the dialog's choice becomes the input's files (the page then sees its
 * change event), a cancel the input's cancel event, as the browser's own picker would do.
 */
export async function answerFileChooser(
  command: PageCommand,
  backendNodeId: number,
  multiple: boolean,
  choose: (options: OpenDialogOptions) => Promise<string[] | null>,
): Promise<void> {
  const { object } = await command<{ object: { objectId?: string } }>("DOM.resolveNode", { backendNodeId });
  const objectId = object.objectId;
  if (!objectId) return;
  try {
    const { result } = await command<{ result: { value?: InputFacts } }>("Runtime.callFunctionOn", {
      objectId,
      functionDeclaration: "function () { return { accept: this.accept || '', title: this.title || '' }; }",
      returnByValue: true,
    });
    const facts = result.value ?? { accept: "", title: "" };
    const filters = acceptFilters(facts.accept, facts.title);
    const chosen = await choose({
      ...(facts.title ? { title: facts.title } : {}),
      multiple,
      ...(filters.length ? { filters } : {}),
    });
    if (chosen && chosen.length) {
      await command("DOM.setFileInputFiles", {
        files: multiple ? chosen : chosen.slice(0, 1),
        backendNodeId,
      });
    } else {
      await command("Runtime.callFunctionOn", {
        objectId,
        functionDeclaration: "function () { this.dispatchEvent(new Event('cancel', { bubbles: true })); }",
      });
    }
  } finally {
    await command("Runtime.releaseObject", { objectId }).catch(() => undefined);
  }
}
