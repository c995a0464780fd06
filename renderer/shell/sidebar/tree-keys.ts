/** What a key pressed in the project tree does to its tab-stop row. */
import type { TreeNode } from "../../../common/records";
import { parentPath, type VisibleRow } from "../home/tree-paths";

type TreeKeyEffect =
  | { kind: "focus"; path: string }
  | { kind: "expand"; path: string; open: boolean }
  | { kind: "activate"; node: TreeNode }
  | { kind: "rename"; path: string }
  | { kind: "remove"; node: TreeNode }
  | { kind: "none" };

interface TreeKey {
  key: string;
  /** The platform's primary modifier is held. */
  primary: boolean;
  /** Alt, Control or Command is held: such chords belong to the page (Alt+Left goes back). */
  chord: boolean;
}

function isMissingProject(node: TreeNode): boolean {
  return node.kind === "folder" && node.missing === true;
}

/**
 * The effect of a key on the row at index, or null when the key is not the tree's and passes on.
 * A handled key whose effect is "none" is still consumed.
 */
export function treeKeyEffect(
  { key, primary, chord }: TreeKey,
  rows: readonly VisibleRow[],
  index: number,
  expanded: ReadonlySet<string>,
): TreeKeyEffect | null {
  const row = rows[index];
  if (!row) return null;
  if (key === "Backspace") return primary ? { kind: "remove", node: row.node } : null;
  if (chord) return null;
  const { node, depth } = row;
  const none: TreeKeyEffect = { kind: "none" };
  const focus = (target: VisibleRow | undefined): TreeKeyEffect =>
    target ? { kind: "focus", path: target.node.path } : none;
  const openFolder = node.kind === "folder" && !isMissingProject(node);
  const isOpen = openFolder && expanded.has(node.path);
  switch (key) {
    case "ArrowDown":
      return focus(rows[index + 1]);
    case "ArrowUp":
      return focus(rows[index - 1]);
    case "Home":
      return focus(rows[0]);
    case "End":
      return focus(rows[rows.length - 1]);
    case "ArrowRight":
      if (openFolder && !isOpen) return { kind: "expand", path: node.path, open: true };
      if (isOpen && rows[index + 1] && rows[index + 1].depth > depth) return focus(rows[index + 1]);
      return none;
    case "ArrowLeft": {
      if (isOpen) return { kind: "expand", path: node.path, open: false };
      if (depth === 0) return none;
      const parent = parentPath(node.path);
      return focus(rows.find((candidate) => candidate.node.path === parent));
    }
    case "Enter":
    case " ":
      return { kind: "activate", node };
    case "F2":
      return isMissingProject(node) ? null : { kind: "rename", path: node.path };
    case "Delete":
      return { kind: "remove", node };
    default:
      return null;
  }
}
