import { randomUUID } from "node:crypto";
import { mkdir, readdir, realpath, stat } from "node:fs/promises";
import { basename, dirname, isAbsolute, join } from "node:path";
import type { FolderNode, ProjectLink, TreeNode } from "../../common/records";
import { checkedName, errorCode, fail } from "../foundation";
import type { HomeIndex } from "./home-index";
import { isMount, locateFolder, mountOf } from "./paths";
import { scan } from "./scan";
import { createFolder, RENAME_TARGET_TAKEN } from "./tree-operations";

type Place = { kind: "inside"; path: string } | { kind: "overlap" } | undefined;

/** Where a real folder sits relative to Home and the projects; a hidden place is refused. */
async function locate(index: HomeIndex, real: string): Promise<Place> {
  const where = locateFolder(index.root, await index.linksNow(), real);
  if (where?.kind === "hidden") fail("not_found", "That folder is hidden.");
  return where;
}

/** Links a real folder as a new project; a failed link leaves the project list as it was. */
async function linkFolder(index: HomeIndex, real: string, openingFile?: string): Promise<FolderNode> {
  const before = await index.linksNow();
  const link: ProjectLink = { id: randomUUID(), path: real };
  await index.saveLinks([...before, link]);
  try {
    const mount = mountOf(link);
    const { nodes } = await scan(index, openingFile === undefined ? undefined : `${mount}/${openingFile}`);
    const node = nodes.get(mount);
    if (!node || node.kind !== "folder" || (openingFile !== undefined && node.missing)) {
      fail("io_error", "The project was not added.");
    }
    return node;
  } catch (failure) {
    await index.saveLinks(before);
    throw failure;
  }
}

/** Links an existing folder, or answers its node when it is already in the tree. */
export async function addProject(index: HomeIndex, chosen: unknown, openingFile?: string): Promise<TreeNode> {
  if (typeof chosen !== "string" || !isAbsolute(chosen)) fail("not_found", "That folder is unavailable.");
  let real: string;
  let isFolder: boolean;
  try {
    real = await realpath(chosen);
    isFolder = (await stat(real)).isDirectory();
  } catch {
    fail("not_found", "That folder is unavailable.");
  }
  if (!isFolder) fail("invalid_name", "Choose a folder.");
  const where = await locate(index, real);
  if (where?.kind === "inside" && where.path === "") fail("invalid_name", "This folder is Home.");
  if (where?.kind === "overlap")
    fail("invalid_name", "This folder holds Home or a project that is already here.");
  if (where?.kind === "inside") {
    const node = (await scan(index)).nodes.get(where.path);
    if (!node || node.kind !== "folder") fail("not_found", "That folder is hidden.");
    return node;
  }
  return linkFolder(index, real, openingFile);
}

/** Makes the folder a save dialog named; inside Home or a project it is a plain folder, else a project. */
export async function createProject(index: HomeIndex, chosen: unknown): Promise<FolderNode> {
  if (typeof chosen !== "string" || !isAbsolute(chosen)) fail("invalid_name", "Enter a valid name.");
  const name = checkedName(basename(chosen));
  let holder: string;
  try {
    holder = await realpath(dirname(chosen));
  } catch {
    fail("not_found", "That location is unavailable.");
  }
  const where = await locate(index, holder);
  if (where?.kind === "inside") return createFolder(index, where.path, name);
  const folder = join(holder, name);
  try {
    await mkdir(folder);
  } catch (failure) {
    if (errorCode(failure) === "EEXIST") fail("name_taken", "That name is already in use.");
    throw failure;
  }
  return linkFolder(index, folder);
}

/** Renames a project's folder on disk; its mount stays the same. */
export async function renameLink(index: HomeIndex, mount: string, name: string): Promise<TreeNode> {
  const links = await index.linksNow();
  const link = index.link(mount);
  if (!link) fail("not_found", "The project is unavailable.");
  const own = basename(link.path);
  if (name !== own) {
    const holder = dirname(link.path);
    let names: string[];
    try {
      names = await readdir(holder);
    } catch {
      fail("not_found", "The project folder is unavailable.");
    }
    if (names.some((entryName) => entryName !== own && entryName.toLowerCase() === name.toLowerCase())) {
      fail("name_taken", "That name is already in use.");
    }
    const target = join(holder, name);
    try {
      // The store's rename refuses a name another program took after the listing.
      await index.rename(link.path, target);
    } catch (failure) {
      if (errorCode(failure) === "ENOENT") fail("not_found", "The project folder is unavailable.");
      if (RENAME_TARGET_TAKEN.has(errorCode(failure) ?? ""))
        fail("name_taken", "That name is already in use.");
      throw failure;
    }
    try {
      await index.saveLinks(
        links.map((item) => (item.id === link.id ? { id: item.id, path: target } : item)),
      );
    } catch (failure) {
      // A link left at the old name would show the project as missing; put the folder back.
      await index.rename(target, link.path);
      throw failure;
    }
  }
  const node = (await scan(index)).nodes.get(mountOf(link));
  if (!node) fail("not_found", "The project is unavailable.");
  return node;
}

/** Unlinks a project; its folder and files stay on disk untouched. */
export async function removeProject(index: HomeIndex, mount: unknown): Promise<void> {
  const links = await index.linksNow();
  const link = typeof mount === "string" && isMount(mount) ? index.link(mount) : undefined;
  if (!link) fail("not_found", "That is not a linked project.");
  await index.saveLinks(links.filter((item) => item.id !== link.id));
  await scan(index);
}
