/**
 * The folder "Pasted" at Home's top, its time-stamped files, and the file behind an attachment.
 * A Pasted file is created once and never replaced, whoever else writes into the folder.
 */
import type { Stats } from "node:fs";
import { link, lstat, mkdir, rename, rm, stat } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import type { Attachment } from "../../common/board";
import { atomicWrite, entry, errorCode, fail, noHardLinks } from "../foundation";
import { PASTED, pastedFilename } from "../home";
import { bundleName } from "./file-types";

/** The file behind an attachment, with its status (links followed for "file" attachments). */
export interface AttachmentTarget {
  path: string;
  info: Stats;
}

export async function pastedDirectory(root: string, create = false): Promise<string> {
  if (!(await lstat(root)).isDirectory()) fail("io_error", "Home is unavailable.");
  const folder = join(root, PASTED);
  if (create) {
    try {
      await mkdir(folder);
    } catch (failure) {
      if (errorCode(failure) !== "EEXIST") throw failure;
    }
  }
  let folderStats: Stats | undefined;
  try {
    folderStats = await lstat(folder);
  } catch {
    folderStats = undefined;
  }
  if (!folderStats?.isDirectory()) fail("io_error", "The Pasted folder is unavailable.");
  return folder;
}

const two = (value: number) => String(value).padStart(2, "0");

/** The local date and time of a moment as "YYYY-MM-DD HH.MM.SS". */
export function pasteTimestamp(time: number): string {
  const at = new Date(time);
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}.${two(at.getMinutes())}.${two(at.getSeconds())}`;
}

/** Stores bytes as a new Pasted file named by the time, numbered when the name is taken; answers its attachment path. */
export async function writePasted(
  root: string,
  bytes: Uint8Array,
  time: number,
  extension: string,
): Promise<string> {
  const folder = await pastedDirectory(root, true);
  const stamp = pasteTimestamp(time);
  let placed = "";
  // A hard link fails on a name that exists, so no file is ever replaced, even by a racing writer,
  // wherever the disk makes hard links.
  await atomicWrite(join(folder, `${stamp}${extension}`), bytes, async (temporary) => {
    for (let number = 1; ; number++) {
      const name = number === 1 ? `${stamp}${extension}` : `${stamp} ${number}${extension}`;
      const target = join(folder, name);
      try {
        await link(temporary, target);
        placed = name;
        break;
      } catch (failure) {
        if (errorCode(failure) === "EEXIST") continue;
        if (!noHardLinks(failure)) throw failure;
      }
      // A disk without hard links (a FAT stick holding Home): the name is looked at just before
      // the rename, the nearest such a disk comes to refusing a taken one.
      if (await entry(target)) continue;
      await rename(temporary, target);
      placed = name;
      return;
    }
    await rm(temporary, { force: true });
  });
  return `${PASTED}/${placed}`;
}

/** The file an attachment names, or undefined when there is none (any failure counts as none). */
export async function targetFor(
  root: string,
  attachment: Attachment,
  allowBundle = false,
): Promise<AttachmentTarget | undefined> {
  try {
    if (attachment.source === "pasted") {
      const name = pastedFilename(attachment.path);
      if (name === undefined) return undefined;
      const path = join(await pastedDirectory(root), name);
      const info = await lstat(path);
      return info.isFile() ? { path, info } : undefined;
    }
    if (attachment.source !== "file" || !isAbsolute(attachment.path)) return undefined;
    const info = await stat(attachment.path);
    const usable = info.isFile() || (allowBundle && info.isDirectory() && bundleName(attachment.path));
    return usable ? { path: attachment.path, info } : undefined;
  } catch {
    return undefined;
  }
}
