/**
 * Files a page saves outside Home (a drawing exported as a file, an image, a library): the host's
 * own save dialog, titled in the app's words, asks where; the page is handed a token for the
 * place and names no path itself, and the host writes the bytes there, again on each later save
 * of the same handle. A token is good only for the window that chose the place.
 */
import { randomUUID } from "node:crypto";
import { basename, join } from "node:path";
import { atomicWrite, fail } from "../foundation";
import type { FileFilter, RequestSender, SaveDialogOptions, ShellWindow } from "../platform";

/** What the page asks the save dialog for: a proposed name and the kinds of file it writes. */
interface SaveChoice {
  suggestedName: string;
  types: { description: string; extensions: string[] }[];
}

interface ChosenFile {
  token: string;
  /** The file's name as chosen, for the page to show and to tell its kind by. */
  name: string;
}

interface PageFilesDeps {
  showSaveDialog(parent: ShellWindow | null, options: SaveDialogOptions): Promise<string | null>;
  documents: string;
}

const CANCELLED_MESSAGE = "Saving the file was cancelled.";
const UNKNOWN_FILE_MESSAGE = "The file to write was not chosen in this window.";

function text(value: unknown, longest: number): string {
  return typeof value === "string" ? value.slice(0, longest) : "";
}

/** The page's choice as plain, bounded data: anything else a page sends is left out. */
function readSaveChoice(value: unknown): SaveChoice {
  const record = value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  const types = Array.isArray(record.types) ? record.types.slice(0, 8) : [];
  return {
    suggestedName: text(record.suggestedName, 255),
    types: types.map((type) => {
      const entry = type && typeof type === "object" ? (type as Record<string, unknown>) : {};
      const extensions = Array.isArray(entry.extensions) ? entry.extensions.slice(0, 16) : [];
      return {
        description: text(entry.description, 80),
        extensions: extensions
          .map((extension) => text(extension, 16).replace(/^\./, ""))
          .filter((extension) => /^[\w-]+$/.test(extension)),
      };
    }),
  };
}

/** A proposed name reduced to a plain file name: no folders, no control characters. */
function plainFileName(name: string): string {
  const visible = [...name].filter((char) => char.charCodeAt(0) >= 0x20 && char !== "\u007f").join("");
  const cleaned = basename(visible.replace(/\\/g, "/")).trim();
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "Untitled" : cleaned;
}

export class PageFiles {
  private readonly chosen = new Map<string, { path: string; window: number | null }>();

  constructor(private readonly deps: PageFilesDeps) {}

  /** Shows the save dialog over the asking window; fails "cancelled" when nothing was chosen. */
  async chooseSave(sender: RequestSender, parent: ShellWindow | null, value: unknown): Promise<ChosenFile> {
    const choice = readSaveChoice(value);
    const kind = choice.types.find((type) => type.description !== "")?.description;
    const filters: FileFilter[] = choice.types
      .filter((type) => type.extensions.length > 0)
      .map((type) => ({ name: type.description || type.extensions.join(", "), extensions: type.extensions }));
    const path = await this.deps.showSaveDialog(parent, {
      title: kind ? `Save ${kind}` : "Save file",
      defaultPath: join(this.deps.documents, plainFileName(choice.suggestedName)),
      buttonLabel: "Save",
      createDirectory: true,
      confirmOverwrite: true,
      ...(filters.length > 0 ? { filters } : {}),
    });
    if (!path) fail("cancelled", CANCELLED_MESSAGE);
    const token = randomUUID();
    this.chosen.set(token, { path, window: sender.window?.id ?? null });
    return { token, name: basename(path) };
  }

  async write(sender: RequestSender, token: unknown, bytes: unknown): Promise<void> {
    const place = typeof token === "string" ? this.chosen.get(token) : undefined;
    if (!place || place.window !== (sender.window?.id ?? null)) fail("not_found", UNKNOWN_FILE_MESSAGE);
    if (!(bytes instanceof Uint8Array)) fail("invalid_name", "The file's contents are not bytes.");
    try {
      await atomicWrite(place.path, bytes);
    } catch {
      fail("io_error", "The file could not be written.");
    }
  }
}
