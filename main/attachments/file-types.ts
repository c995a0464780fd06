/** What kind of file an attachment is, told by its name alone. */
import type { PastedImageType } from "../../common/records";

/** The image types that can be pasted, stored and served, with the ending a stored copy gets. */
export const IMAGE_EXTENSIONS: Readonly<Record<PastedImageType, string>> = {
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "image/heic": ".heic",
};

const FILE_TYPES: Readonly<Record<string, string>> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".heic": "image/heic",
  ".jpeg": "image/jpeg",
  ".pdf": "application/pdf",
  ".txt": "text/plain",
  ".md": "text/markdown",
  ".markdown": "text/markdown",
  ".json": "application/json",
  ".csv": "text/csv",
  ".zip": "application/zip",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".flac": "audio/flac",
  ".mp4": "video/mp4",
  ".mov": "video/quicktime",
  ".webm": "video/webm",
};

/** Endings of files that run something when opened: they are shown in the file manager instead. */
export const REVEAL_ONLY: ReadonlySet<string> = new Set([
  ".app",
  ".command",
  ".sh",
  ".tool",
  ".terminal",
  ".workflow",
  ".pkg",
  ".dmg",
  ".exe",
  ".bat",
  ".cmd",
  ".ps1",
  ".jar",
  ".com",
  ".msi",
  ".lnk",
  ".url",
  ".scpt",
  ".scptd",
  ".webloc",
  ".desktop",
  ".appimage",
  ".appref-ms",
]);

/** The largest image that can be pasted into a card. */
export const MAX_PASTE = 50 * 1024 * 1024;
/** The largest Duda image copied into the Pasted folder. */
export const MAX_FLOW_IMAGE = 50 * 1024 * 1024;
/** The longest side of a native drag's icon. */
export const DRAG_ICON_SIDE = 64;

/** The lower-cased ending of a path's last component from its last "."; "" for none or a leading dot only. */
export function ending(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot).toLowerCase() : "";
}

export function fileType(path: string): string {
  return FILE_TYPES[ending(path)] ?? "";
}

export function isImageType(type: unknown): type is PastedImageType {
  return typeof type === "string" && Object.hasOwn(IMAGE_EXTENSIONS, type);
}

/** An application bundle: a folder whose name ends in ".app", in any case. */
export function bundleName(path: string): boolean {
  return ending(path) === ".app";
}
