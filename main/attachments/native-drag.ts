/** Native file drags out of a window. */
import type { ShellWindow } from "../platform";
import { DRAG_ICON_SIDE, fileType, isImageType } from "./file-types";
import { thumbnail } from "./images";
import type { AttachmentTarget } from "./pasted-folder";

export interface FileDrag {
  /** The file the drag carries first. */
  file: string;
  /** Every file the drag carries, the first included. */
  files: string[];
  /** The picture under the pointer, PNG. */
  icon: Uint8Array;
}

/** The system's file drag; the Chromium shell on Linux has none, so there it is simply absent. */
export interface NativeFileDrag {
  /** The system's small icon for a file as PNG, or null when it has none; used when no thumbnail can stand in. */
  fileIcon(path: string): Promise<Uint8Array | null>;
  /** Starts the drag from the window's page, as if the user dragged the files out of it. */
  startDrag(window: ShellWindow, drag: FileDrag): void;
}

/** Starts a native drag of files from a page; does nothing when there is nothing to show or drag. */
export async function dragAttachmentTargets(
  drag: NativeFileDrag | undefined,
  page: ShellWindow | null,
  files: AttachmentTarget[],
): Promise<void> {
  if (!drag || !page || files.length === 0) return;
  const image = files.find((file) => isImageType(fileType(file.path)));
  const icon =
    (image ? await thumbnail(image.path, DRAG_ICON_SIDE) : null) ?? (await drag.fileIcon(files[0].path));
  if (!icon || icon.length === 0 || page.isDestroyed()) return;
  drag.startDrag(page, { file: files[0].path, files: files.map((file) => file.path), icon });
}
