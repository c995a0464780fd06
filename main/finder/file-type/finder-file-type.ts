import { isAbsolute } from "node:path";

type FinderFileType = "board" | "canvas" | "inkvale";

/** The kind of an absolute path by the last ending of its name, in any case; undefined for anything else. */
export function finderFileType(path: string): FinderFileType | undefined {
  if (typeof path !== "string" || !isAbsolute(path)) return undefined;
  const lower = path.toLowerCase();
  if (lower.endsWith(".notchboard") || lower.endsWith(".board")) return "board";
  if (lower.endsWith(".draw")) return "canvas";
  if (lower.endsWith(".inkvale")) return "inkvale";
  return undefined;
}
