import type { Stats } from "node:fs";
import { errorCode, fail } from "../foundation";
import { isMount, onWindows } from "./paths";

/** The segments of a tree path from a window, refusing anything that could leave its base. */
export function segments(path: unknown): string[] {
  if (typeof path !== "string") fail("invalid_name", "This is not a valid path.");
  if (path === "") return [];
  const parts = path.split("/");
  parts.forEach((segment, index) => {
    if (index === 0 && isMount(segment)) return;
    if (
      segment === "" ||
      segment === "." ||
      segment === ".." ||
      segment.startsWith(":") ||
      segment.includes("\0") ||
      (onWindows && /[\\:]/.test(segment))
    ) {
      fail("invalid_name", "This is not a valid path.");
    }
  });
  return parts;
}

/** The tree path of the folder that holds path; "" for Home's own entries. */
export function parent(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}

export function joinTree(folder: string, name: string): string {
  return folder === "" ? name : `${folder}/${name}`;
}

/** True when path is folder itself or lies below it. */
export function isSameOrInside(path: string, folder: string): boolean {
  return path === folder || path.startsWith(`${folder}/`);
}

/** True when both statuses describe one unchanged file. */
export function sameFile(a: FileStamp, b: FileStamp): boolean {
  return a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.ino === b.ino;
}

export interface FileStamp {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  ino: number;
}

export function stampOf(stats: Stats): FileStamp {
  return { size: stats.size, mtimeMs: stats.mtimeMs, ctimeMs: stats.ctimeMs, ino: stats.ino };
}

const NOT_THERE = new Set(["ENOENT", "ENOTDIR", "EACCES", "EPERM", "ENAMETOOLONG", "not_found"]);

/**
 * True for failures that mean the item is not there for us: gone, not a folder, not ours to see, or
 * so deep that its path is longer than the system can name.
 */
export function notThere(failure: unknown): boolean {
  return NOT_THERE.has(errorCode(failure) ?? "");
}
