/** Which entries the project tree's context menu shows for its target. */
import type { TreeNode } from "../../../common/records";
import { dropFolderOf, isLinkedProject, ROOT_PATH } from "../home/tree-paths";

export type TreeMenuEntry =
  | "newCanvas"
  | "newBoard"
  | "newFolder"
  | "newProject"
  | "addFolder"
  | "separator"
  | "pin"
  | "unpin"
  | "rename"
  | "moveTo"
  | "reveal"
  | "removeFromSidebar"
  | "trash";

export function treeMenuEntries(target: TreeNode | null, pinned: boolean): TreeMenuEntry[] {
  // A folder whose name isn't valid text is shown so the person can find it with other tools; the
  // app has no way to name it, so it offers nothing for it.
  if (target?.kind === "folder" && target.broken) return [];
  const missing = target?.kind === "folder" && target.missing === true;
  const linked = target !== null && isLinkedProject(target);
  const entries: TreeMenuEntry[] = [];
  if (!missing) entries.push("newCanvas", "newBoard");
  if (target && !missing) entries.push("newFolder");
  if (!target) entries.push("separator", "newProject", "addFolder");
  if (!missing) entries.push("separator");
  if (target && target.kind !== "folder" && !target.broken) entries.push(pinned ? "unpin" : "pin");
  if (target && !missing) entries.push("rename");
  if (target && !missing && !linked) entries.push("moveTo");
  if (!missing) entries.push("reveal");
  if (target && !missing) entries.push("separator");
  if (linked) entries.push("removeFromSidebar");
  if (target && !linked) entries.push("trash");
  return entries;
}

/** The folder new items of the menu go into. */
export function newItemFolder(target: TreeNode | null): string {
  return target ? dropFolderOf(target) : ROOT_PATH;
}
