import { isAbsolute, parse, relative, resolve, sep } from "node:path";

/** What refuses a folder too large to be Home or a project. */
export const BROAD_FOLDER_MESSAGE = "Choose a smaller folder than your whole disk or home.";

const caseless = process.platform === "darwin" || process.platform === "win32";

/**
 * True for a folder too large to be Home or a linked project: a disk's top folder, the user's home
 * folder, or any folder that holds it. Home and the project links refuse the same folders.
 */
export function broadFolder(folder: string, userHome: string): boolean {
  const place = resolve(folder);
  if (parse(place).root === place) return true;
  const fold = (path: string) => (caseless ? path.toLowerCase() : path);
  const below = relative(fold(place), fold(resolve(userHome)));
  return below === "" || !(below === ".." || below.startsWith(`..${sep}`) || isAbsolute(below));
}
