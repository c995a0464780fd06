/** The file routines behind attachments: fields of a file, the open dialog, opening and copying files. */
import { realpath, stat } from "node:fs/promises";
import { basename, isAbsolute } from "node:path";
import { pathToFileURL } from "node:url";
import type { DesktopPlatform } from "../../common/records";
import { fail } from "../foundation";
import type { FileFields } from "../home";
import type { Clipboard } from "../platform";
import type { Shell, ShellWindow } from "../platform";
import { REVEAL_ONLY, bundleName, ending, fileType, isImageType } from "./file-types";
import { dimensions, pngOf } from "./images";
import type { AttachmentTarget } from "./pasted-folder";

/** The parts of the shell that attachments use. */
export type AttachmentDesktop = Pick<Shell, "showOpenDialog" | "openPath" | "showItemInFolder" | "trashItem">;

export function fileMissing(): never {
  fail("not_found", "The attachment file could not be found.");
}

/** The attachment fields of a file (or, when allowed, an application bundle), or undefined for anything else. */
export async function fileFields(path: unknown, allowBundle = false): Promise<FileFields | undefined> {
  if (typeof path !== "string" || !isAbsolute(path) || path.includes("\0")) return undefined;
  let info;
  try {
    info = await stat(path);
  } catch {
    return undefined;
  }
  if (!info.isFile() && !(allowBundle && info.isDirectory() && bundleName(path))) return undefined;
  const type = fileType(path);
  return {
    source: "file",
    name: basename(path),
    path,
    size: info.size,
    type,
    image: info.isFile() && isImageType(type) ? await dimensions(path) : null,
  };
}

/** The system's open dialog for files; a dismissed dialog fails cancelled. */
export async function selectFiles(
  desktop: AttachmentDesktop,
  window: ShellWindow | null,
  several: boolean,
): Promise<string[]> {
  const chosen = await desktop.showOpenDialog(window, { multiple: several });
  const paths = (chosen ?? []).filter((path) => isAbsolute(path));
  if (paths.length === 0) fail("cancelled", "File selection was cancelled.");
  return several ? paths : paths.slice(0, 1);
}

/**
 * Opens a file with its default application, or only shows it when opening would run it: a
 * known program ending, or an execute bit on a file of no known type, on the path or where it leads.
 */
export async function openAttachmentTarget(
  desktop: AttachmentDesktop,
  target: AttachmentTarget,
): Promise<void> {
  let real: string;
  try {
    real = await realpath(target.path);
  } catch {
    fileMissing();
  }
  const executable = (target.info.mode & 0o111) !== 0;
  const revealOnly = [target.path, real].some(
    (path) => REVEAL_ONLY.has(ending(path)) || (executable && fileType(path) === ""),
  );
  if (revealOnly) {
    desktop.showItemInFolder(target.path);
    return;
  }
  // The real path is the one just checked, so a link changed in the meantime cannot slip another file in.
  if (await desktop.openPath(real)) fail("io_error", "The attachment could not be opened.");
}

/** Puts files on the clipboard as a file list, with the picture too when the one file is an image. */
export async function copyFiles(
  clipboard: Clipboard,
  platform: DesktopPlatform,
  paths: string[],
): Promise<void> {
  const list = { format: "text/uri-list", data: paths.map((path) => pathToFileURL(path).href).join("\r\n") };
  if (paths.length === 1 && isImageType(fileType(paths[0]))) {
    try {
      const png = await pngOf(paths[0]);
      if (png) {
        await clipboard.write([
          list,
          { format: platform === "darwin" ? "public.png" : "image/png", data: png },
        ]);
        return;
      }
    } catch {
      // The file list alone still serves a paste into a file manager.
    }
  }
  await clipboard.write([list]);
}
