import type { TreeNode } from "../../common/records";

// Collators are costly to make and the tree sorts thousands of names on every scan.
const baseLetters = new Intl.Collator(undefined, { sensitivity: "base" });
const fully = new Intl.Collator(undefined);

/** Names by their base letters (case and accents aside), then by the full comparison. */
export function compareNames(a: string, b: string): number {
  return baseLetters.compare(a, b) || fully.compare(a, b);
}

/** Folders first, then names; sorts in place and answers the same list. */
export function sortNodes(nodes: TreeNode[]): TreeNode[] {
  return nodes.sort((a, b) => {
    const folderFirst = (a.kind === "folder" ? 0 : 1) - (b.kind === "folder" ? 0 : 1);
    return folderFirst || compareNames(a.name, b.name);
  });
}

/** Canvas id → name over a whole tree, folders searched depth first. */
export function canvasNames(tree: TreeNode[]): Map<string, string> {
  const names = new Map<string, string>();
  const visit = (nodes: TreeNode[]) => {
    for (const node of nodes) {
      if (node.kind === "folder") visit(node.children);
      else if (node.kind === "canvas" && !names.has(node.id)) names.set(node.id, node.name);
    }
  };
  visit(tree);
  return names;
}
