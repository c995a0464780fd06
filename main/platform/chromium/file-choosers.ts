/**
 * A page's file input answered by the desktop's own open dialog, the way the host's other
 * choosers are (the portal, zenity or kdialog): the person meets the chooser of the desktop, where
 * a typed path with Enter chooses the file, rather than the browser's. The browser tells of every
 * file input a page opens while its window asks for that; the input is handed the files chosen, or
 * told of the cancel, as the browser itself would.
 */
import type { FileFilter, OpenDialogOptions } from "../shell";

/** What a page's file input asks for. */
interface FileInputAsk {
  accept: string;
  multiple: boolean;
  title: string;
  directory: boolean;
}

/** Endings for the kinds of file an input names by type; any other type is left to the endings given. */
const TYPE_ENDINGS: Record<string, string[]> = {
  "image/*": ["png", "jpg", "jpeg", "gif", "webp", "svg", "bmp", "avif", "ico"],
  "image/png": ["png"],
  "image/jpeg": ["jpg", "jpeg"],
  "image/gif": ["gif"],
  "image/webp": ["webp"],
  "image/svg+xml": ["svg"],
  "image/bmp": ["bmp"],
  "image/avif": ["avif"],
  "application/json": ["json"],
  "text/plain": ["txt"],
};

/** The endings an input's accept list allows; empty when it allows any file. */
function acceptedEndings(accept: string): string[] {
  const endings = new Set<string>();
  for (const part of accept.split(",").map((one) => one.trim().toLowerCase())) {
    if (part === "") continue;
    if (part.startsWith(".") && /^\.[\w+-]+$/.test(part)) endings.add(part.slice(1));
    else if (TYPE_ENDINGS[part]) for (const ending of TYPE_ENDINGS[part]) endings.add(ending);
    // A kind of file this list cannot name would be refused by a filter: the input allows any.
    else return [];
  }
  return [...endings];
}

/** The open dialog for an input, titled in the app's words by what the input says it takes. */
export function chooserOptions(ask: FileInputAsk): OpenDialogOptions {
  const endings = ask.directory ? [] : acceptedEndings(ask.accept);
  const kind = ask.title.trim();
  const filters: FileFilter[] = endings.length > 0 ? [{ name: kind || "Files", extensions: endings }] : [];
  return {
    title: ask.directory ? "Choose a folder" : kind ? `Open ${kind}` : "Open file",
    buttonLabel: ask.directory ? "Choose" : "Open",
    directory: ask.directory,
    multiple: ask.multiple,
    ...(filters.length > 0 ? { filters } : {}),
  };
}

/** Sends a protocol command to the window's page. */
type PageCommand = <T = Record<string, unknown>>(
  method: string,
  params: Record<string, unknown>,
) => Promise<T>;

/**
 * The host's answer to a chooser: the paths chosen, null for a cancel, or "unavailable" when no
 * dialog of the desktop can be shown, and the browser's own chooser is to open instead.
 */
type HostChooser = (options: OpenDialogOptions) => Promise<string[] | null | "unavailable">;

const READ_INPUT = `function () {
  return {
    accept: String(this.accept || ""),
    multiple: Boolean(this.multiple),
    title: String(this.title || ""),
    directory: Boolean(this.webkitdirectory),
  };
}`;

/**
 * Answers the file chooser a page opened (the browser's notice of it), once the person chose. A
 * chooser the browser opened for something other than a file input has nothing to hand files to.
 */
export async function answerFileChooser(
  command: PageCommand,
  notice: { backendNodeId?: unknown },
  choose: HostChooser,
  /** Lets the browser show its own chooser from now on, when the desktop has none. */
  stopAnswering: () => Promise<void>,
): Promise<void> {
  const backendNodeId = notice.backendNodeId;
  if (typeof backendNodeId !== "number") return;
  const { object } = await command<{ object: { objectId?: string } }>("DOM.resolveNode", { backendNodeId });
  const objectId = object.objectId;
  if (!objectId) return;
  const read = await command<{ result: { value?: FileInputAsk } }>("Runtime.callFunctionOn", {
    objectId,
    functionDeclaration: READ_INPUT,
    returnByValue: true,
  });
  const ask = read.result.value;
  if (!ask) return;
  const chosen = await choose(chooserOptions(ask));
  if (chosen === "unavailable") {
    await stopAnswering();
    // The person's click is long past: the input is opened again as if clicked now.
    await command("Runtime.callFunctionOn", {
      objectId,
      functionDeclaration: "function () { this.click(); }",
      userGesture: true,
    });
    return;
  }
  if (chosen && chosen.length > 0) {
    await command("DOM.setFileInputFiles", {
      files: ask.multiple ? chosen : chosen.slice(0, 1),
      backendNodeId,
    });
    return;
  }
  await command("Runtime.callFunctionOn", {
    objectId,
    functionDeclaration: "function () { this.dispatchEvent(new Event('cancel', { bubbles: true })); }",
  });
}
