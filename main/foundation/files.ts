import { randomUUID } from "node:crypto";
import { constants, type Stats } from "node:fs";
import { link, lstat, mkdir, open, rename, rm, rmdir, stat, unlink, type FileHandle } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { errorCode, fail } from "./store-error";
import { textSlices } from "./text-slices";

/** The text form of every JSON file the host writes: two-space indent, one final line feed. */
export function json(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

/** Reads a regular file as UTF-8 without following a link at its end and without blocking on pipes. */
export async function readText(path: string): Promise<string> {
  return (await readBytes(path)).toString("utf8");
}

/**
 * The no-follow read behind readText, for callers that need the raw bytes. A file larger than
 * maxBytes fails unreadable from its size alone, before anything of it is read.
 */
export async function readBytes(path: string | Buffer, maxBytes = Infinity): Promise<Buffer> {
  const handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) fail("unreadable", "This is not a regular file.");
    if (stats.size > maxBytes) fail("unreadable", "This file is too large.");
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Puts the finished temporary file at the target. */
type PlacementStep = (temporary: string, target: string) => Promise<void>;

/** A placement for targets given as text or as bytes. */
type Placement = (temporary: string, target: string | Buffer) => Promise<void>;

const renameIntoPlace: PlacementStep = (temporary, target) => rename(temporary, target);
const renameAny: Placement = (temporary, target) => rename(temporary, target);

/**
 * The folder of a target; one given as bytes has a name that is not valid UTF-8 only at its end,
 * so its folder reads as text.
 */
function folderOf(target: string | Buffer): string {
  return typeof target === "string"
    ? dirname(target)
    : target.subarray(0, target.lastIndexOf(0x2f)).toString("utf8");
}

const TEMPORARY_NAME = /^\.notchwell-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

/** True for the exact name form of the atomic write's temporary files. */
export function temporaryName(name: string): boolean {
  return TEMPORARY_NAME.test(name);
}

/** Temporary files older than this belong to no write in flight; an interrupted save left them. */
export const STALE_TEMPORARY_MS = 60_000;

// Temporary names are unique, so the name alone tells a write of this process still in flight.
const inFlight = new Set<string>();

/** True while an atomic write of this process owns the temporary file of that name. */
export function writeInFlight(name: string): boolean {
  return inFlight.has(name);
}

/** What a file is written from: bytes, a text, or a text in the pieces it was made in. */
type FileContents = string | Uint8Array | readonly string[];

function* contentSlices(contents: FileContents): Generator<string | Uint8Array, void, void> {
  if (contents instanceof Uint8Array) yield contents;
  else for (const text of typeof contents === "string" ? [contents] : contents) yield* textSlices(text);
}

/** A long text is made into bytes a slice per write, never as a whole second copy of it. */
async function writeAll(handle: FileHandle, contents: FileContents): Promise<void> {
  for (const slice of contentSlices(contents)) {
    const bytes = typeof slice === "string" ? Buffer.from(slice) : slice;
    for (let at = 0; at < bytes.length;) at += (await handle.write(bytes, at)).bytesWritten;
  }
}

/**
 * Writes contents so that no reader sees a partial file. The data and then the folder entry are
 * flushed to stable storage, so a save that reported success survives a power loss.
 */
export async function atomicWrite(
  target: string,
  contents: FileContents,
  place?: PlacementStep,
): Promise<void>;
/** A target given as bytes (its name is not valid UTF-8) is renamed into place. */
export async function atomicWrite(target: string | Buffer, contents: FileContents): Promise<void>;
export async function atomicWrite(
  target: string | Buffer,
  contents: FileContents,
  place: PlacementStep = renameIntoPlace,
): Promise<void> {
  // A target given as bytes is always renamed into place.
  await writtenInPlace(target, contents, (temporary, into) =>
    typeof into === "string" ? place(temporary, into) : rename(temporary, into),
  );
}

/**
 * atomicWrite, answering the written file's stats as it was closed, before it took the target's
 * name: a caller can tell its own file from one put there after it.
 */
export async function atomicWriteStats(
  target: string | Buffer,
  contents: FileContents,
  unchanged?: UnchangedTarget | typeof NEW_FILE,
): Promise<Stats> {
  const place = unchanged === NEW_FILE ? placeAsNew : unchanged ? renameOverUnchanged(unchanged) : renameAny;
  return writtenInPlace(target, contents, place);
}

/** Given to atomicWriteStats for a file that must not replace anything: a taken name fails EEXIST. */
export const NEW_FILE = "new file";

/** What a folder answers for a hard link it cannot make at all (file systems without them). */
const NO_HARD_LINKS = new Set(["EPERM", "ENOTSUP", "EOPNOTSUPP", "ENOSYS", "EMLINK", "EXDEV"]);

/** Whether a failed hard link says the folder makes none (a FAT disk, some network shares). */
export function noHardLinks(failure: unknown): boolean {
  return NO_HARD_LINKS.has(errorCode(failure) ?? "");
}

/**
 * Puts a new file in place without ever replacing an entry another program made meanwhile: a hard
 * link fails EEXIST when the name is taken. Where the file system has no hard links, the name is
 * looked at once more just before the rename.
 */
const placeAsNew: Placement = async (temporary, target) => {
  try {
    await link(temporary, target);
  } catch (failure) {
    if (!NO_HARD_LINKS.has(errorCode(failure) ?? "")) throw failure;
    if (await entry(target)) throw nameTaken();
    await rename(temporary, target);
    return;
  }
  await rm(temporary, { force: true });
};

/** The failure of a rename or placement whose target name another entry holds. */
function nameTaken(): Error {
  return Object.assign(new Error("The name is taken."), { code: "EEXIST" });
}

/**
 * True when the entry at `to` is the item itself under its name in another letter case, as a disk
 * that ignores letter case finds it: the same folder, the same entry, the name alike but for case.
 */
async function sameItemRecased(from: string, to: string, item: Stats): Promise<boolean> {
  if (basename(from).toLowerCase() !== basename(to).toLowerCase()) return false;
  const there = await entry(to);
  if (!there || there.dev !== item.dev || there.ino !== item.ino) return false;
  const [fromFolder, toFolder] = await Promise.all([stat(dirname(from)), stat(dirname(to))]);
  return fromFolder.dev === toFolder.dev && fromFolder.ino === toFolder.ino;
}

/**
 * Renames a file or folder on one disk without ever replacing an entry another program puts at the
 * target after the caller looked: a taken name fails EEXIST and leaves both entries as they are.
 * A file takes its new name by a hard link, which refuses a taken name, and then lets go of the old
 * one; where the disk has no hard links, the name is looked at once more just before a rename.
 * Folders have no hard links: one is renamed over an empty folder made for it exclusively, which a
 * rename replaces only while it is still empty, so a folder another program filled meanwhile stays.
 * A change of letter case alone, which a disk that ignores case sees as the item's own name, is a
 * plain rename. A target on another disk fails EXDEV, as a rename does.
 */
export async function renameAsNew(from: string, to: string): Promise<void> {
  const item = await lstat(from);
  if (item.isDirectory()) await renameFolderAsNew(from, to, item);
  else await renameFileAsNew(from, to, item);
}

async function renameFileAsNew(from: string, to: string, item: Stats): Promise<void> {
  try {
    await link(from, to);
  } catch (failure) {
    const code = errorCode(failure) ?? "";
    if (code === "EXDEV" || (code !== "EEXIST" && !NO_HARD_LINKS.has(code))) throw failure;
    if (code === "EEXIST" || (await entry(to))) {
      if (!(await sameItemRecased(from, to, item))) throw nameTaken();
    }
    await rename(from, to);
    return;
  }
  try {
    // A file another program wrote under the old name since the link (by a rename over it) is
    // theirs to keep there, as it would be had it come just after a rename.
    const now = await entry(from);
    if (now && now.dev === item.dev && now.ino === item.ino) await unlink(from);
  } catch (failure) {
    // The new name is the link just made to this very file: taking it back loses nothing.
    await unlink(to).catch(() => undefined);
    throw failure;
  }
}

/** What a rename of a folder answers when the folder at the target is no longer an empty one. */
const TARGET_IN_USE = new Set(["ENOTEMPTY", "EEXIST", "ENOTDIR"]);

async function renameFolderAsNew(from: string, to: string, item: Stats): Promise<void> {
  try {
    await mkdir(to);
  } catch (failure) {
    if (errorCode(failure) !== "EEXIST") throw failure;
    if (!(await sameItemRecased(from, to, item))) throw nameTaken();
    await rename(from, to);
    return;
  }
  try {
    await rename(from, to);
    return;
  } catch (failure) {
    const code = errorCode(failure) ?? "";
    // Only a folder that is still empty goes: whatever another program put in it stays there.
    const stillOurs = await rmdir(to).then(
      () => true,
      () => false,
    );
    if (!stillOurs && TARGET_IN_USE.has(code)) throw nameTaken();
    if (!stillOurs || code === "EXDEV") throw failure;
  }
  // Some disks (network shares among them) rename no folder over another, even an empty one; there
  // a plain rename refuses a taken name itself.
  try {
    await rename(from, to);
  } catch (failure) {
    if (TARGET_IN_USE.has(errorCode(failure) ?? "")) throw nameTaken();
    throw failure;
  }
}

/**
 * The file a write may replace, as it was when its text was read, and the message of the conflict
 * failed when another write has put a different file there since.
 */
export interface UnchangedTarget {
  since: Stats;
  changed: string;
}

/** Whether two stats are of the same file, neither moved nor written between them. */
function sameFile(a: Stats, b: Stats): boolean {
  return a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs;
}

/**
 * Renames into place only over the file `since` describes: a write made meanwhile by another
 * program (in place or renamed in) is refused rather than replaced. Checked just before the
 * rename, the time left for it is the rename's own.
 */
function renameOverUnchanged({ since, changed }: UnchangedTarget): Placement {
  return async (temporary, target) => {
    let now: Stats | undefined;
    try {
      now = await lstat(target);
    } catch (failure) {
      if (errorCode(failure) !== "ENOENT") throw failure;
    }
    if (!now || !sameFile(now, since)) fail("conflict", changed);
    await rename(temporary, target);
  };
}

async function writtenInPlace(
  target: string | Buffer,
  contents: FileContents,
  place: Placement,
): Promise<Stats> {
  const temporary = join(folderOf(target), `.notchwell-${randomUUID()}.tmp`);
  const name = basename(temporary);
  let written: Stats;
  inFlight.add(name);
  try {
    const handle = await open(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    try {
      try {
        await writeAll(handle, contents);
        await handle.sync();
        written = await handle.stat();
      } finally {
        await handle.close();
      }
      await place(temporary, target);
    } catch (failure) {
      await rm(temporary, { force: true });
      throw failure;
    }
  } finally {
    inFlight.delete(name);
  }
  await syncFolder(folderOf(target));
  return written;
}

/** Makes a rename or link inside the folder durable; folders that cannot be opened for it are skipped. */
async function syncFolder(folder: string): Promise<void> {
  let handle;
  try {
    handle = await open(folder, constants.O_RDONLY | constants.O_DIRECTORY);
  } catch {
    return; // Some file systems refuse to open folders; the rename itself has already happened.
  }
  try {
    await handle.sync();
  } catch (failure) {
    // Folders on some file systems cannot be synced; that is not a failed write.
    if (!["EINVAL", "ENOTSUP", "EPERM", "EBADF", "EISDIR"].includes(errorCode(failure) ?? "")) throw failure;
  } finally {
    await handle.close();
  }
}

/**
 * Moves an unreadable file aside under its own name with ".bak" added, replacing an older backup.
 * A rename replaces only a file by a file; an older backup of the other kind (or a folder that
 * holds anything) goes first, so a start never fails on what an earlier start moved aside.
 */
export async function backup(path: string): Promise<void> {
  const aside = join(dirname(path), `${basename(path)}.bak`);
  try {
    await rename(path, aside);
  } catch (failure) {
    if (!["EISDIR", "ENOTDIR", "ENOTEMPTY", "EEXIST"].includes(errorCode(failure) ?? "")) throw failure;
    await rm(aside, { recursive: true, force: true });
    await rename(path, aside);
  }
}

/** The status of the entry at path without following a link at its end, or undefined when absent. */
export async function entry(path: string | Buffer): Promise<Stats | undefined> {
  try {
    return await lstat(path);
  } catch (failure) {
    if (errorCode(failure) === "ENOENT") return undefined;
    throw failure;
  }
}
