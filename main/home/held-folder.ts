import { constants, existsSync } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import { join } from "node:path";

/**
 * Where the system names an open descriptor by path, a path through it reaches the folder the
 * descriptor holds, whatever became of the names that led there.
 */
const DESCRIPTOR_PATHS = process.platform === "linux" && existsSync("/proc/self/fd");

/**
 * Opens a folder for holding only: on Linux without asking to read it, so a folder that may be
 * entered but not listed is held as it was examined before.
 */
const O_PATH = DESCRIPTOR_PATHS ? 0o10000000 : 0;
const HOLD_FLAGS =
  (O_PATH === 0 ? constants.O_RDONLY : O_PATH) | constants.O_DIRECTORY | constants.O_NOFOLLOW;

/**
 * A folder reached one name at a time without following a link and then held open. Whatever is
 * made, written, moved or removed through it happens in that very folder, even when another program
 * swaps a folder on the way for a link between the check and the act.
 */
export class HeldFolder {
  private constructor(
    private handle: FileHandle,
    /** The folder's path as it was checked, for messages and for systems without descriptor paths. */
    readonly checked: string,
  ) {}

  /** Holds the folder at path; a link there fails with the system's error for it (ELOOP or ENOTDIR). */
  static async open(path: string): Promise<HeldFolder> {
    return new HeldFolder(await open(path, HOLD_FLAGS), path);
  }

  /**
   * Holds the folder name inside this one instead, letting go of this one either way. A name that is
   * a link, not a folder or not there fails with the system's error for it (ELOOP, ENOTDIR, ENOENT).
   */
  async enter(name: string): Promise<HeldFolder> {
    try {
      return new HeldFolder(await open(this.at(name), HOLD_FLAGS), join(this.checked, name));
    } finally {
      await this.close();
    }
  }

  /** The path of the held folder itself. */
  get path(): string {
    return DESCRIPTOR_PATHS ? `/proc/self/fd/${this.handle.fd}` : this.checked;
  }

  /**
   * The path of the entry name inside the held folder; only the last name of it is looked up anew.
   * A name given as bytes (one that is not valid UTF-8) gives the path as bytes.
   */
  at(name: string): string;
  at(name: string | Buffer): string | Buffer;
  at(name: string | Buffer): string | Buffer {
    return typeof name === "string"
      ? join(this.path, name)
      : Buffer.concat([Buffer.from(`${this.path}/`), name]);
  }

  async close(): Promise<void> {
    await this.handle.close().catch(() => undefined);
  }
}

/** Runs work with the folder held, and lets go of it afterwards whatever happened. */
export async function holding<T>(
  folder: Promise<HeldFolder>,
  work: (held: HeldFolder) => Promise<T>,
): Promise<T> {
  const held = await folder;
  try {
    return await work(held);
  } finally {
    await held.close();
  }
}
