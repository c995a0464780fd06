/**
 * Moving a file or folder to the freedesktop trash, following the XDG trash layout: a trash folder
 * holds "files/" with the trashed items and "info/" with one "<name>.trashinfo" per item telling
 * where it came from and when. Items on the file system of the home trash go there; items on another
 * file system go to that file system's own trash at its top folder, because the home trash may only
 * receive items by rename and a copy across devices would not be a move.
 */
import { constants, type Stats } from "node:fs";
import { lstat, mkdir, open, readlink, rename, rm } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } from "node:path";

interface TrashOptions {
  /** The environment to read XDG_DATA_HOME from; the process's by default. */
  env?: Record<string, string | undefined>;
  /** The user's home folder; the system's by default. */
  home?: string;
  /** The user id that owns top-folder trashes; the process's by default. */
  uid?: number;
  /** The moment of deletion; now by default. */
  now?: Date;
}

/** A failure to trash an item; the item then stays where it was. */
class TrashError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TrashError";
  }
}

interface Trash {
  root: string;
  /** The folder Path entries are relative to, or undefined when they are written absolute. */
  base?: string;
}

const NAME_MAX = 255;
const STICKY_BIT = 0o1000;
const INFO_ENDING = ".trashinfo";
const ATTEMPTS = 10_000;

function code(failure: unknown): string | undefined {
  return typeof failure === "object" && failure !== null && "code" in failure
    ? String((failure as { code: unknown }).code)
    : undefined;
}

async function status(path: string): Promise<Stats | undefined> {
  try {
    return await lstat(path);
  } catch (failure) {
    if (code(failure) === "ENOENT") return undefined;
    throw failure;
  }
}

/** The device of the nearest folder on the way to path that exists. */
async function deviceOf(path: string): Promise<number> {
  for (let folder = path; ; folder = dirname(folder)) {
    const stats = await status(folder);
    if (stats) return stats.dev;
    if (dirname(folder) === folder) throw new TrashError("The trash folder could not be found.");
  }
}

/** The top folder of the file system that holds folder: the last folder upwards on the same device. */
async function mountPointOf(folder: string, device: number): Promise<string> {
  let top = folder;
  while (dirname(top) !== top) {
    const up = dirname(top);
    if ((await lstat(up)).dev !== device) break;
    top = up;
  }
  return top;
}

/** Makes a trash folder of the user's own, refusing one that is a link or belongs to someone else. */
async function ownFolder(path: string, uid: number): Promise<boolean> {
  try {
    await mkdir(path, { mode: 0o700 });
  } catch (failure) {
    if (code(failure) !== "EEXIST") return false;
  }
  const stats = await status(path);
  return stats !== undefined && stats.isDirectory() && !stats.isSymbolicLink() && stats.uid === uid;
}

async function prepared(trash: Trash, uid: number): Promise<Trash | undefined> {
  for (const part of ["files", "info"]) {
    if (!(await ownFolder(join(trash.root, part), uid))) return undefined;
  }
  return trash;
}

async function chooseTrash(item: string, options: Required<TrashOptions>): Promise<Trash> {
  const configured = options.env.XDG_DATA_HOME;
  const dataHome = configured && isAbsolute(configured) ? configured : join(options.home, ".local", "share");
  const homeTrash = join(dataHome, "Trash");
  const device = (await lstat(dirname(item))).dev;

  if ((await deviceOf(homeTrash)) === device) {
    await mkdir(homeTrash, { recursive: true, mode: 0o700 });
    const trash = await prepared({ root: homeTrash }, options.uid);
    if (trash) return trash;
    throw new TrashError("The trash folder is unavailable.");
  }

  const top = await mountPointOf(dirname(item), device);
  // A shared trash made by an administrator counts only as a real folder with the sticky bit.
  const shared = await status(join(top, ".Trash"));
  if (shared && shared.isDirectory() && (shared.mode & STICKY_BIT) !== 0) {
    const own = join(top, ".Trash", String(options.uid));
    if (await ownFolder(own, options.uid)) {
      const trash = await prepared({ root: own, base: top }, options.uid);
      if (trash) return trash;
    }
  }
  const own = join(top, `.Trash-${options.uid}`);
  if (await ownFolder(own, options.uid)) {
    const trash = await prepared({ root: own, base: top }, options.uid);
    if (trash) return trash;
  }
  throw new TrashError("This file system has no trash that can be used.");
}

/** The name under "files/" for the n-th try, short enough that its info file fits a folder entry. */
function trashName(original: string, attempt: number): string {
  const ending = extname(original);
  const stem = ending ? original.slice(0, -ending.length) : original;
  const suffix = attempt === 1 ? ending : `.${attempt}${ending}`;
  let cut = stem;
  while (cut.length > 1 && Buffer.byteLength(cut + suffix + INFO_ENDING) > NAME_MAX) {
    cut = [...cut].slice(0, -1).join("");
  }
  return cut + suffix;
}

/** Percent-escapes every byte but the unreserved URL characters, keeping the folder separators. */
function escapedPath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}

function localTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

const HELD_FOLDER = /^\/proc\/self\/fd\/(\d+)\/([^/]+)$/;

/**
 * Where an item named through a held folder descriptor ("/proc/self/fd/N/name") really is: the
 * folder's present place and the name. The item is moved through the descriptor, so it is the one
 * its caller checked, and the trash records where it really was.
 */
async function placeOf(item: string): Promise<string> {
  const held = HELD_FOLDER.exec(item);
  if (!held) return item;
  return join(await readlink(`/proc/self/fd/${held[1]}`), held[2]);
}

/**
 * Moves the file or folder at path (a link itself, never what it points to) into the trash. Fails
 * without changing anything when no trash on the item's file system can take it.
 */
export async function moveToTrash(path: string, options: TrashOptions = {}): Promise<void> {
  const settled: Required<TrashOptions> = {
    env: options.env ?? process.env,
    home: options.home ?? homedir(),
    uid: options.uid ?? process.getuid?.() ?? 0,
    now: options.now ?? new Date(),
  };
  const acted = resolve(path);
  const item = await placeOf(acted);
  if (dirname(item) === item) throw new TrashError("A file system's top folder cannot be trashed.");
  await lstat(acted);
  const trash = await chooseTrash(item, settled);
  const inTrash = relative(trash.root, item);
  if (inTrash === "" || !(inTrash.startsWith(`..${sep}`) || inTrash === "..")) {
    throw new TrashError("The trash cannot be moved to the trash.");
  }

  const original = trash.base === undefined ? item : relative(trash.base, item);
  const info = `[Trash Info]\nPath=${escapedPath(original)}\nDeletionDate=${localTime(settled.now)}\n`;

  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const name = trashName(basename(item), attempt);
    const infoFile = join(trash.root, "info", name + INFO_ENDING);
    const target = join(trash.root, "files", name);
    // The exclusive creation of the info file is what reserves the name against other programs.
    let handle;
    try {
      handle = await open(infoFile, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    } catch (failure) {
      if (code(failure) === "EEXIST") continue;
      throw failure;
    }
    try {
      try {
        await handle.writeFile(info);
        await handle.sync();
      } finally {
        await handle.close();
      }
      if (await status(target)) {
        await rm(infoFile, { force: true });
        continue;
      }
      await rename(acted, target);
      return;
    } catch (failure) {
      await rm(infoFile, { force: true });
      if (code(failure) === "EXDEV") throw new TrashError("The trash is on another file system.");
      throw failure;
    }
  }
  throw new TrashError("The trash has no free name for this item.");
}
