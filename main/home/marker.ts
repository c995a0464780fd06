import { randomUUID } from "node:crypto";
import { mkdir, opendir, realpath } from "node:fs/promises";
import { homedir } from "node:os";
import { basename, join } from "node:path";
import type { StoreResult, VaultState } from "../../common/records";
import {
  NEW_FILE,
  atomicWriteStats,
  backup,
  entry,
  errorCode,
  fail,
  isUuid,
  json,
  readText,
  record,
  result,
} from "../foundation";
import { BROAD_FOLDER_MESSAGE, broadFolder } from "../settings";

/** The default Home folder's name inside the user's documents folder. */
export const HOME_FOLDER_NAME = "Notchwell";
/** Home's metadata folder and the marker inside it. */
export const META_FOLDER = ".notchwell";
const MARKER_FILE = "vault.json";

interface VaultMarker {
  type: "notchwell-vault";
  version: 1;
  vaultId: string;
  createdAt: number;
}

/** The Home id in the marker file at path, or null when it holds no accepted marker. */
export async function readVaultId(path: string): Promise<string | null> {
  let text: string;
  try {
    text = await readText(path);
  } catch (failure) {
    // The read never follows a link at the marker's place: such a link is no regular file.
    if (errorCode(failure) === "ELOOP") fail("unreadable", "This is not a regular file.");
    throw failure;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (
    record(value) &&
    value.type === "notchwell-vault" &&
    value.version === 1 &&
    isUuid(value.vaultId) &&
    typeof value.createdAt === "number" &&
    Number.isFinite(value.createdAt)
  ) {
    return value.vaultId;
  }
  return null;
}

/** Fails unless root is a real folder the host may list. */
async function readableRoot(root: string): Promise<void> {
  if (!(await entry(root))?.isDirectory()) fail("vault_missing", "Home is unavailable.");
  const listing = await opendir(root);
  await listing.close();
}

export function ready(path: string, vaultId: string): VaultState {
  return { status: "ready", path, name: basename(path) || path, vaultId };
}

/** The Home state of the configured Home path; never fails. */
export async function vaultState(path: string | null): Promise<VaultState> {
  if (path === null) return { status: "none" };
  try {
    await readableRoot(path);
    if (!(await entry(join(path, META_FOLDER)))?.isDirectory()) return { status: "missing", path };
    const id = await readVaultId(join(path, META_FOLDER, MARKER_FILE));
    return id === null ? { status: "missing", path } : ready(path, id);
  } catch {
    return { status: "missing", path };
  }
}

async function realOrGiven(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    return path;
  }
}

/**
 * Makes the folder that pick yields Home, keeping an accepted marker so the folder keeps its
 * identity however often it is chosen. A disk's top folder, the user's home folder and the folders
 * that hold it are refused before anything is written. It does not store the choice; the caller does.
 */
export function chooseVault(
  pick: () => Promise<string | null | undefined>,
  userHome: string = homedir(),
): Promise<StoreResult<VaultState>> {
  return result(async () => {
    const chosen = await pick();
    if (!chosen) fail("cancelled", "Folder selection was cancelled.");
    const root = await realpath(chosen);
    if (broadFolder(root, await realOrGiven(userHome))) fail("invalid_name", BROAD_FOLDER_MESSAGE);
    await readableRoot(root);
    const meta = join(root, META_FOLDER);
    try {
      await mkdir(meta);
    } catch (failure) {
      if (errorCode(failure) !== "EEXIST") throw failure;
    }
    if (!(await entry(meta))?.isDirectory()) fail("io_error", "Home's metadata folder is unavailable.");
    const marker = join(meta, MARKER_FILE);
    try {
      const id = await readVaultId(marker);
      if (id !== null) return ready(root, id);
      await backup(marker);
    } catch (failure) {
      if (errorCode(failure) !== "ENOENT") throw failure;
    }
    const created: VaultMarker = {
      type: "notchwell-vault",
      version: 1,
      vaultId: randomUUID(),
      createdAt: Date.now(),
    };
    try {
      await atomicWriteStats(marker, json(created), NEW_FILE);
    } catch (failure) {
      // Another choice of this folder (another window's, another copy's) marked it first: its
      // identity is the folder's, and replacing it would give the folder two.
      if (errorCode(failure) !== "EEXIST") throw failure;
      const id = await readVaultId(marker);
      if (id === null) throw failure;
      return ready(root, id);
    }
    return ready(root, created.vaultId);
  });
}
