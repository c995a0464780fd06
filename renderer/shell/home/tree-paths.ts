/** Pure functions over tree paths and the tree the host last sent. */
import type { DocumentNode, FolderNode, TreeNode } from "../../../common/records";

/** Home itself. */
export const ROOT_PATH = "";

export function parentPath(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? ROOT_PATH : path.slice(0, cut);
}

export function isSameOrInside(path: string, ancestor: string): boolean {
  return ancestor === ROOT_PATH || path === ancestor || path.startsWith(`${ancestor}/`);
}

export function rebasePath(path: string, from: string, to: string): string {
  return path === from ? to : to + path.slice(from.length);
}

export function findNode(nodes: readonly TreeNode[], path: string): TreeNode | null {
  for (const node of nodes) {
    if (node.path === path) return node;
    if (node.kind === "folder" && isSameOrInside(path, node.path)) {
      const found = findNode(node.children, path);
      if (found) return found;
    }
  }
  return null;
}

/**
 * A folder's path as a person reads it: a linked project's mount segment, which names the project
 * by its id, reads as the project's name.
 */
export function folderLabel(nodes: readonly TreeNode[], folder: string): string {
  if (!folder.startsWith(":")) return folder;
  const cut = folder.indexOf("/");
  const mount = cut < 0 ? folder : folder.slice(0, cut);
  const project = nodes.find((node) => node.path === mount);
  return project ? project.name + (cut < 0 ? "" : folder.slice(cut)) : folder;
}

export function isLinkedProject(node: TreeNode): boolean {
  return node.kind === "folder" && node.linked === true;
}

/** The folder a drop on this node goes into: a folder itself, a document's parent. */
export function dropFolderOf(node: TreeNode): string {
  // An unreadable folder can't take anything: what is dropped on it goes beside it.
  return node.kind === "folder" && !node.broken ? node.path : parentPath(node.path);
}

export function childrenOf(nodes: readonly TreeNode[], folder: string): readonly TreeNode[] {
  if (folder === ROOT_PATH) return nodes;
  const node = findNode(nodes, folder);
  return node?.kind === "folder" ? node.children : [];
}

/** Lower-cased names already used in a folder: names compare without regard to case. */
export function takenNames(nodes: readonly TreeNode[], folder: string): Set<string> {
  return new Set(childrenOf(nodes, folder).map((node) => node.name.toLowerCase()));
}

interface FolderRow {
  folder: FolderNode;
  depth: number;
}

export function listFolders(nodes: readonly TreeNode[], depth = 0): FolderRow[] {
  const rows: FolderRow[] = [];
  for (const node of nodes) {
    if (node.kind !== "folder" || node.missing) continue;
    rows.push({ folder: node, depth });
    rows.push(...listFolders(node.children, depth + 1));
  }
  return rows;
}

export interface VisibleRow {
  node: TreeNode;
  depth: number;
}

export function visibleRows(
  nodes: readonly TreeNode[],
  expanded: ReadonlySet<string>,
  depth = 0,
): VisibleRow[] {
  const rows: VisibleRow[] = [];
  for (const node of nodes) {
    rows.push({ node, depth });
    if (node.kind === "folder" && expanded.has(node.path))
      rows.push(...visibleRows(node.children, expanded, depth + 1));
  }
  return rows;
}

export function countCanvases(nodes: readonly TreeNode[]): number {
  let count = 0;
  for (const node of nodes) {
    if (node.kind === "canvas") count += 1;
    else if (node.kind === "folder") count += countCanvases(node.children);
  }
  return count;
}

/** Every proper prefix of the path that ends just before a "/", outermost first. */
export function ancestorPaths(path: string): string[] {
  const paths: string[] = [];
  for (let cut = path.indexOf("/"); cut >= 0; cut = path.indexOf("/", cut + 1))
    paths.push(path.slice(0, cut));
  return paths;
}

function findDocumentById(
  nodes: readonly TreeNode[],
  kind: DocumentNode["kind"],
  id: string,
): DocumentNode | null {
  for (const node of nodes) {
    if (node.kind === "folder") {
      const found = findDocumentById(node.children, kind, id);
      if (found) return found;
    } else if (node.kind === kind && node.id === id) return node;
  }
  return null;
}

export function findCanvasById(nodes: readonly TreeNode[], id: string): DocumentNode | null {
  return findDocumentById(nodes, "canvas", id);
}

export function findBoardById(nodes: readonly TreeNode[], id: string): DocumentNode | null {
  return findDocumentById(nodes, "board", id);
}

/** Whether the item at path may move into folder. */
export function canMoveInto(nodes: readonly TreeNode[], path: string, folder: string): boolean {
  const node = findNode(nodes, path);
  if (!node || isLinkedProject(node)) return false;
  if (parentPath(path) === folder) return false;
  if (node.kind === "folder" && isSameOrInside(folder, path)) return false;
  if (folder === ROOT_PATH) return true;
  const target = findNode(nodes, folder);
  if (!target || target.kind !== "folder") return false;
  const cut = folder.indexOf("/");
  const top = findNode(nodes, cut < 0 ? folder : folder.slice(0, cut));
  return !(top?.kind === "folder" && top.missing);
}

export interface CollectedItem {
  kind: DocumentNode["kind"];
  id: string;
  name: string;
  /** The "/"-joined names of the folders holding it, or "Canvas"/"Board" at Home's top level. */
  detail: string;
  updatedAt: number;
}

export function collectItems(
  nodes: readonly TreeNode[],
  into: CollectedItem[],
  folder: string[] = [],
): CollectedItem[] {
  for (const node of nodes) {
    if (node.kind === "folder") collectItems(node.children, into, [...folder, node.name]);
    else if (!node.broken)
      into.push({
        kind: node.kind,
        id: node.id,
        name: node.name,
        detail: folder.length > 0 ? folder.join("/") : node.kind === "canvas" ? "Canvas" : "Board",
        updatedAt: node.updatedAt,
      });
  }
  return into;
}
