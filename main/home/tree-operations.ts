import { cp, mkdir, readdir, rm } from "node:fs/promises";
import type { DocumentNode, FolderNode, TreeNode } from "../../common/records";
import { checkedName, errorCode, fail, ignored } from "../foundation";
import { boardEnding } from "./board-file";
import { DRAW, documentName, drawFile } from "./canvas-file";
import type { HomeIndex } from "./home-index";
import { caseless, isMount, skipped } from "./paths";
import { holding, type HeldFolder } from "./held-folder";
import { scanItem } from "./scan";
import { isSameOrInside, joinTree, parent, segments } from "./tree-paths";

/** The name a directory entry shows in the tree: folders as they are, documents without the ending. */
function treeNameOf(name: string, isDirectory: boolean, isFile: boolean): string | undefined {
  if (isDirectory) return name;
  if (!isFile) return undefined;
  const ending = drawFile(name) ? DRAW : boardEnding(name);
  return ending ? documentName(name, ending) : undefined;
}

/**
 * Fails name_taken when an entry of the held folder (hidden ones included, except the entry called
 * except) has the file name or the tree name in any letter case, so a folder, a canvas and a board
 * never share a name in one folder.
 */
export async function assertAvailable(
  folder: HeldFolder,
  fileName: string,
  treeName?: string,
  except?: string,
): Promise<void> {
  const file = fileName.toLowerCase();
  const tree = treeName?.toLowerCase();
  for (const item of await readdir(folder.path, { withFileTypes: true })) {
    if (item.name === except) continue;
    const taken =
      item.name.toLowerCase() === file ||
      (tree !== undefined &&
        treeNameOf(item.name, item.isDirectory(), item.isFile())?.toLowerCase() === tree);
    if (taken) fail("name_taken", "That name is already in use.");
  }
}

/** The folder segments of a target or parent folder, refusing hidden ones. */
export function visibleFolder(folder: unknown): string[] {
  const parts = segments(folder);
  if (parts.some(ignored)) fail("not_found", "The folder is unavailable.");
  return parts;
}

/** The node at a tree path after a fresh scan; Home itself and hidden paths are never items. */
async function treeItem(index: HomeIndex, path: unknown): Promise<TreeNode> {
  const parts = segments(path);
  if (parts.length === 0 || parts.some(ignored)) fail("not_found", "The item is unavailable.");
  const node = await scanItem(index, path as string);
  if (!node) fail("not_found", "The item is unavailable.");
  return node;
}

export async function createFolder(index: HomeIndex, folder: string, name: unknown): Promise<FolderNode> {
  const clean = checkedName(name);
  const parts = visibleFolder(folder);
  if (skipped(clean, parts.length === 0)) fail("invalid_name", "This name is reserved.");
  return holding(index.holdFolder(folder), async (held) => {
    await assertAvailable(held, clean, clean);
    // Not recursive: a folder that appeared in the meantime makes this fail instead of being taken over.
    try {
      await mkdir(held.at(clean));
    } catch (failure) {
      if (errorCode(failure) === "EEXIST") fail("name_taken", "That name is already in use.");
      throw failure;
    }
    return { kind: "folder", name: clean, path: joinTree(folder, clean), children: [] };
  });
}

/** A tree path in the form used to compare places: mounts in one case, all of it where paths are caseless. */
function comparable(path: string): string {
  if (caseless) return path.toLowerCase();
  const [first, ...rest] = path.split("/");
  return first !== undefined && isMount(first) ? [first.toLowerCase(), ...rest].join("/") : path;
}

/** The file ending the item has on disk, in its own letter case. */
function endingOnDisk(node: TreeNode): string {
  if (node.kind === "folder") return "";
  const ending = node.kind === "canvas" ? DRAW : (boardEnding(node.path) ?? "");
  return node.path.slice(node.path.length - ending.length);
}

/** What a copy answers when something is at its target already. */
const EXISTS = new Set(["EEXIST", "ERR_FS_CP_EEXIST"]);

/**
 * What a rename answers when an entry holds its target: the store's own rename refuses any entry,
 * the system's rename of a folder one that is not empty.
 */
export const RENAME_TARGET_TAKEN = new Set(["EEXIST", "ENOTEMPTY"]);

/**
 * Moves an item, copying it across file systems when a rename cannot cross them. The store's rename
 * refuses a name another program took after the check, and the copy's target is made exclusively
 * (a folder by mkdir, a file by the copy itself), so an entry put there meanwhile is neither
 * replaced, merged into nor removed with a failed copy: the move is refused as a taken name.
 */
async function moveItem(index: HomeIndex, from: string, to: string, isFolder: boolean): Promise<void> {
  try {
    await index.rename(from, to);
    return;
  } catch (failure) {
    if (RENAME_TARGET_TAKEN.has(errorCode(failure) ?? "")) fail("name_taken", "That name is already in use.");
    if (errorCode(failure) !== "EXDEV") throw failure;
  }
  try {
    if (isFolder) await mkdir(to);
  } catch (failure) {
    if (EXISTS.has(errorCode(failure) ?? "")) fail("name_taken", "That name is already in use.");
    throw failure;
  }
  try {
    await cp(from, to, {
      recursive: true,
      force: false,
      errorOnExist: true,
      preserveTimestamps: true,
      verbatimSymlinks: true,
    });
  } catch (failure) {
    // A file that was there before the copy could begin is not the copy's to remove.
    if (!isFolder && EXISTS.has(errorCode(failure) ?? "")) fail("name_taken", "That name is already in use.");
    // A half-made copy beside the untouched original would show every document twice.
    await rm(to, { recursive: true, force: true });
    throw failure;
  }
  await rm(from, { recursive: true });
}

/**
 * Renames (with a name, inside the item's own folder) or moves (into folder, keeping the name) the
 * item at path, and answers its node at the new place.
 */
export async function relocate(
  index: HomeIndex,
  path: unknown,
  folder: string | undefined,
  name?: string,
): Promise<TreeNode> {
  const parts = segments(path);
  if (parts.length === 1 && isMount(parts[0]))
    fail("invalid_name", "A linked project stays where it is on disk.");
  const node = await treeItem(index, path);
  const current = node.path;
  const target = folder ?? parent(current);
  const targetParts = visibleFolder(target);
  if (node.kind === "folder" && isSameOrInside(comparable(target), comparable(current))) {
    fail("invalid_name", "A folder cannot be moved into itself.");
  }
  const moved = await holding(index.holdFolder(target), async (into) => {
    const ownName = current.slice(current.lastIndexOf("/") + 1);
    const fileName = name === undefined ? ownName : `${name}${endingOnDisk(node)}`;
    if (skipped(fileName, targetParts.length === 0)) fail("invalid_name", "This name is reserved.");
    const targetPath = joinTree(target, fileName);
    if (targetPath === current) return undefined;
    const ownFolder = comparable(target) === comparable(parent(current));
    await assertAvailable(into, fileName, name ?? node.name, ownFolder ? ownName : undefined);
    const item = await index.holdItem(current);
    try {
      await moveItem(index, item.folder.at(item.name), into.at(fileName), item.stats.isDirectory());
    } finally {
      await item.folder.close();
    }
    return targetPath;
  });
  if (moved === undefined) return node;
  const targetPath = moved;

  // Broken documents have no id of their own in the file; their index entries follow them.
  const follow = (entryNode: DocumentNode) => {
    if (isSameOrInside(entryNode.path, current)) {
      entryNode.path = targetPath + entryNode.path.slice(current.length);
    }
  };
  for (const { node: entryNode, meta } of index.canvases.values()) if (meta === null) follow(entryNode);
  for (const { node: entryNode, meta } of index.boards.values()) if (meta === null) follow(entryNode);

  const found = await scanItem(index, targetPath);
  if (!found) fail("not_found", "The moved item is unavailable.");
  return found;
}

export async function trashTreeItem(
  index: HomeIndex,
  path: unknown,
  trashItem: (absolute: string) => Promise<void>,
): Promise<void> {
  const parts = segments(path);
  if (parts.length === 1 && isMount(parts[0]))
    fail("invalid_name", "A linked project is only ever unlinked.");
  const node = await treeItem(index, path);
  const item = await index.holdItem(node.path);
  try {
    // The trash acts through the held folder, so the item it moves is the one that was checked.
    await trashItem(item.folder.at(item.name));
  } finally {
    await item.folder.close();
  }
}
