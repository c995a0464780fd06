/**
 * Home lists its recent documents with how long ago each changed, in words ("3 days ago"). The
 * page's first relative-time formatter loads the browser's locale data, some 20 ms that would fall
 * in Home's first render. Once the early tree shows Home holds a document, one is made here while
 * the page still waits for its scripts to compile, and the render's own formatter finds the data
 * loaded; a Home with nothing recent needs none.
 */
import type { TreeNode } from "../../common/records";

function holdsDocument(nodes: TreeNode[]): boolean {
  return nodes.some((node) => (node.kind === "folder" ? holdsDocument(node.children) : true));
}

export function prepareRecentTimes(nodes: TreeNode[]): void {
  if (holdsDocument(nodes)) new Intl.RelativeTimeFormat("en").resolvedOptions();
}
