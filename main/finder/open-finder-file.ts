/**
 * Carrying out a file-manager open against the Home store: open in place, link the folder as a
 * project, or copy the file into Home's top under a free name and a fresh id.
 */
import { randomUUID } from "node:crypto";
import { link, readdir, realpath, rm, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type {
  DocumentKind,
  FinderOpenRequest,
  ProjectLink,
  StoreResult,
  TreeNode,
} from "../../common/records";
import {
  atomicWrite,
  checkedName,
  errorCode,
  fail,
  json,
  newVersion,
  readText,
  result,
  unwrap,
} from "../foundation";
import {
  BOARD,
  DRAW,
  boardEnding,
  canvasIdentity,
  drawFile,
  encodeBoard,
  inspectCanvas,
  MAX_OPEN_BYTES,
  readBoard,
  skipped,
  tooLargeToOpen,
  type VaultStore,
} from "../home";
import { routeFinderFile } from "./route-finder-file";

/** What an open needs of the Home store. */
interface FinderHome {
  /** Home's folder. */
  readonly root: string;
  /** The linked projects as they stand now. */
  links(): ProjectLink[] | Promise<ProjectLink[]>;
  /** A fresh scan's tree of Home and the projects. */
  list(): Promise<StoreResult<TreeNode[]>>;
  /** Links an outside folder as a project; openingFile is the name of the file being opened in it. */
  addProject(folder: string, openingFile: string): Promise<StoreResult<TreeNode>>;
}

/** The Home store's own operations as a FinderHome. */
export function vaultFinderHome(
  store: VaultStore,
  links: () => ProjectLink[] | Promise<ProjectLink[]>,
): FinderHome {
  return {
    root: store.root,
    links,
    list: () => store.tree.list(),
    addProject: (folder, openingFile) => store.project.add(folder, openingFile),
  };
}

function nodeAt(nodes: TreeNode[], path: string): TreeNode | undefined {
  for (const node of nodes) {
    if (node.path === path) return node;
    if (node.kind === "folder") {
      const found = nodeAt(node.children, path);
      if (found) return found;
    }
  }
  return undefined;
}

/** The "open" request for a tree path, after a fresh scan. */
async function finderRef(home: FinderHome, path: string, kind: DocumentKind, copied: boolean) {
  const node = nodeAt(unwrap(await home.list()), path);
  if (!node || node.kind !== kind || node.broken) fail("unreadable", "The file could not be read.");
  return { kind: "open" as const, ref: { kind, id: node.id }, copied };
}

/** Validates a file to be copied and makes the copy's text, under a fresh id so it never shares one. */
async function finderCopyContents(absolute: string, name: string, kind: DocumentKind): Promise<string> {
  const id = randomUUID();
  if (kind === "board") {
    const board = await readBoard(absolute, name);
    if (!board) fail("unreadable", "The board could not be read.");
    return encodeBoard({ ...board, meta: { ...board.meta, id } });
  }
  const { data } = await inspectCanvas(absolute);
  if (!data || ("notchwell" in data && !canvasIdentity(data.notchwell))) {
    fail("unreadable", "The canvas could not be read.");
  }
  const identity = canvasIdentity(data.notchwell)
    ? { ...data.notchwell, id }
    : { ...newVersion(), id, src: "local" };
  return json({ ...data, notchwell: identity });
}

/** The name an entry of Home's top shows in the tree, or undefined for entries that are no item. */
function treeName(name: string, isFolder: boolean, isFile: boolean): string | undefined {
  if (isFolder) return name;
  if (!isFile) return undefined;
  const ending = drawFile(name) ? DRAW : boardEnding(name);
  return ending ? name.slice(0, name.length - ending.length) : undefined;
}

/** Fails name_taken when any entry of Home's top has the file name or the tree name, in any case. */
async function assertAvailableAtTop(root: string, fileName: string, name: string): Promise<void> {
  const file = fileName.toLowerCase();
  const tree = name.toLowerCase();
  for (const item of await readdir(root, { withFileTypes: true })) {
    const shown = treeName(item.name, item.isDirectory(), item.isFile());
    if (item.name.toLowerCase() === file || shown?.toLowerCase() === tree) {
      fail("name_taken", "That name is already in use.");
    }
  }
}

function baseName(name: string, kind: DocumentKind): string {
  const ending = kind === "board" ? boardEnding(name) : undefined;
  const base = name.slice(0, name.length - (ending ?? DRAW).length);
  try {
    const checked = checkedName(base);
    if (!skipped(checked)) return checked;
  } catch {
    // A name the tree would refuse is replaced by the kind's own name.
  }
  return kind === "board" ? "Board" : "Canvas";
}

/** Writes the copy at Home's top under the first free name, never over an existing file; answers its tree path. */
async function copyFinderFile(root: string, name: string, kind: DocumentKind, text: string): Promise<string> {
  const ending = kind === "board" ? BOARD : DRAW;
  const base = baseName(name, kind);
  for (let number = 1; ; number++) {
    const candidate = number === 1 ? base : `${base} ${number}`;
    const fileName = `${candidate}${ending}`;
    try {
      await assertAvailableAtTop(root, fileName, candidate);
      await atomicWrite(join(root, fileName), text, async (temporary, target) => {
        await link(temporary, target);
        await rm(temporary, { force: true });
      });
      return fileName;
    } catch (failure) {
      const code = errorCode(failure);
      if (code !== "name_taken" && code !== "EEXIST") throw failure;
    }
  }
}

/** Whether a folder lies on the same device as its parent, so it is not the top of a mounted volume. */
async function sameDeviceAsParent(folder: string): Promise<boolean> {
  try {
    const [own, parent] = await Promise.all([stat(folder), stat(dirname(folder))]);
    return own.dev === parent.dev;
  } catch {
    return false;
  }
}

/** The open of one absolute path: the request for the main window, or null for a file that is not the app's. */
export function openFinderFile(
  home: FinderHome,
  path: string,
  userHome: string,
): Promise<StoreResult<FinderOpenRequest | null>> {
  return result(async (): Promise<FinderOpenRequest | null> => {
    const name = basename(path);
    const absolute = join(await realpath(dirname(path)), name);
    const realHome = await realpath(userHome).catch(() => userHome);
    const realRoot = await realpath(home.root).catch(() => home.root);
    const route = routeFinderFile(absolute, realRoot, await home.links(), realHome);
    if (route.route !== "ignore" && route.route !== "open") {
      // Reading and parsing a file no window could hold would only stall the host on the way to a refusal.
      const { size } = await stat(absolute);
      if (size > MAX_OPEN_BYTES) fail("unreadable", tooLargeToOpen(size));
    }
    switch (route.route) {
      case "ignore":
        return null;
      case "inkvale":
        return { kind: "inkvale", name, text: await readText(absolute), folder: route.folder };
      case "open":
        return finderRef(home, route.path, route.document, false);
    }
    // Read the file before anything is linked or copied, so an unreadable file changes nothing.
    const text = await finderCopyContents(absolute, name, route.document);
    if (route.route === "link-then-open" && (await sameDeviceAsParent(route.folder))) {
      const linked = await home.addProject(route.folder, name);
      // A folder that cannot be linked is not reported: the file is copied instead.
      if (linked.ok) return finderRef(home, `${linked.value.path}/${name}`, route.document, false);
    }
    const copy = await copyFinderFile(home.root, name, route.document, text);
    return finderRef(home, copy, route.document, true);
  });
}
