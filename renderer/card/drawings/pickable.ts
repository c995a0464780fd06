import type { DocumentNode, TreeNode } from "../../../common/records";

/** Drawings the picker lists at first, and how many more each scroll to its end adds. */
export const PICKER_PAGE = 50;

/** Every canvas of the tree, in the tree's own order, linked projects included. */
export function canvasesIn(nodes: readonly TreeNode[]): DocumentNode[] {
  const found: DocumentNode[] = [];
  const walk = (level: readonly TreeNode[]) => {
    for (const node of level) {
      if (node.kind === "folder") walk(node.children);
      else if (node.kind === "canvas") found.push(node);
    }
  };
  walk(nodes);
  return found;
}

/** The canvases the picker offers: whole, not linked to the card yet, their names holding the text. */
export function pickableCanvases(
  nodes: readonly TreeNode[],
  linked: readonly string[],
  search: string,
): DocumentNode[] {
  const needle = search.trim().toLocaleLowerCase();
  const held = new Set(linked);
  return canvasesIn(nodes).filter(
    (canvas) => !canvas.broken && !held.has(canvas.id) && canvas.name.toLocaleLowerCase().includes(needle),
  );
}
