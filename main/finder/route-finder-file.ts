import { basename, dirname, parse, sep } from "node:path";
import type { DocumentKind, ProjectLink } from "../../common/records";
import { locateFolder, samePath } from "../home";
import { finderFileType } from "./file-type";

/** What to do with a file opened from the file manager. */
type FinderRoute =
  | { route: "ignore" }
  /** An outside scene; folder is the tree path of the folder for the new canvas. */
  | { route: "inkvale"; folder: string }
  /** The file lies in Home or a project, at that tree path. */
  | { route: "open"; document: DocumentKind; path: string }
  | { route: "copy-to-home"; document: DocumentKind }
  /** Link the file's (absolute) folder as a project, then open the file in it. */
  | { route: "link-then-open"; document: DocumentKind; folder: string };

/** A folder too wide to link as a project: a disk's root, a volume's top, or the user's home. */
function tooWide(folder: string, userHome: string): boolean {
  const root = parse(folder).root;
  if (root === folder) return true;
  const names = folder.slice(root.length).split(sep).filter(Boolean);
  return (names.length === 2 && names[0] === "Volumes") || samePath(folder, userHome);
}

/** The route of an absolute file path, given Home, the projects and the user's home (links resolved). */
export function routeFinderFile(
  path: string,
  home: string,
  links: ProjectLink[],
  userHome: string,
): FinderRoute {
  const kind = finderFileType(path);
  if (!kind) return { route: "ignore" };
  const folder = dirname(path);
  const where = locateFolder(home, links, folder);
  if (kind === "inkvale") return { route: "inkvale", folder: where?.kind === "inside" ? where.path : "" };
  if (where?.kind === "inside" || where?.kind === "hidden") {
    const name = basename(path);
    return { route: "open", document: kind, path: where.path === "" ? name : `${where.path}/${name}` };
  }
  if (where?.kind === "overlap" || tooWide(folder, userHome))
    return { route: "copy-to-home", document: kind };
  return { route: "link-then-open", document: kind, folder };
}
