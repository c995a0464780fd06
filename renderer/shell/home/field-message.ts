import type { TreeNode } from "../../../common/records";
import type { ErrorLike } from "../notify/reasons";

/** The two codes that belong under the name field instead of in a notification. */
export function isFieldError(error: Pick<ErrorLike, "code">): boolean {
  return error.code === "name_taken" || error.code === "invalid_name";
}

/** The text shown under the name field for a refused name. */
export function fieldMessage(error: Pick<ErrorLike, "code">): string {
  if (error.code === "name_taken") return "That name is already in use here.";
  return 'Use 1 to 120 characters, not starting with a dot, without / \\ : * ? " < > |.';
}

/** The name and the second line of the trash confirmation for its target. */
export function describe(target: { node: TreeNode } | null): { name: string; detail: string | null } {
  if (!target) return { name: "", detail: null };
  const { node } = target;
  if (node.kind === "board") return { name: node.name, detail: "Its lists and cards go with it." };
  if (node.kind === "folder")
    return { name: node.name, detail: "Everything inside the folder goes with it." };
  return { name: node.name, detail: null };
}
