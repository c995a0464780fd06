import { isAbsolute, relative, resolve, sep } from "node:path";
import type { ProjectLink } from "../../common/records";
import { ignored } from "../foundation";

/** Path comparisons ignore letter case where the usual file systems do. */
export const caseless = process.platform === "darwin" || process.platform === "win32";
/** Windows forbids more characters in names than the other systems. */
export const onWindows = process.platform === "win32";

/** How a linked project is written as the first segment of a tree path. */
const MOUNT_PREFIX = ":";
const MOUNT = /^:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The top-level Home folder that holds pasted images; hidden from the tree. */
export const PASTED = "Pasted";

export function isMount(segment: string): boolean {
  return MOUNT.test(segment);
}

export function mountOf(link: ProjectLink): string {
  return `${MOUNT_PREFIX}${link.id}`;
}

/** True for a name the tree never shows; homeTop marks a name directly in Home, not in a project. */
export function skipped(name: string, homeTop = false): boolean {
  return ignored(name) || name.startsWith(MOUNT_PREFIX) || (homeTop && name.toLowerCase() === "pasted");
}

/** True when two absolute paths name the same place, ignoring letter case where the platform does. */
export function samePath(a: string, b: string): boolean {
  return caseless ? a.toLowerCase() === b.toLowerCase() : a === b;
}

/**
 * The part of child below parent, in child's own letter case: "" for the same folder, undefined when
 * child is not inside parent (above it, beside it, or on another drive).
 */
export function within(parent: string, child: string): string | undefined {
  const from = resolve(parent);
  const to = resolve(child);
  const inside = caseless ? relative(from.toLowerCase(), to.toLowerCase()) : relative(from, to);
  if (inside === ".." || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined;
  if (inside === "") return "";
  return to.slice(to.length - inside.length);
}

type FolderLocation =
  { kind: "inside"; path: string } | { kind: "hidden"; path: string } | { kind: "overlap" };

/** Where an absolute folder (links already resolved) sits relative to Home and the linked projects. */
export function locateFolder(home: string, links: ProjectLink[], folder: string): FolderLocation | undefined {
  const bases = [
    { base: home, mount: "" },
    ...links.map((link) => ({ base: link.path, mount: mountOf(link) })),
  ];
  for (const { base, mount } of bases) {
    const inside = within(base, folder);
    if (inside === undefined) continue;
    const names = inside === "" ? [] : inside.split(sep);
    const hidden = names.some((name, index) => skipped(name, index === 0 && mount === ""));
    const path = [...(mount ? [mount] : []), ...names].join("/");
    return { kind: hidden ? "hidden" : "inside", path };
  }
  return bases.some(({ base }) => within(folder, base) !== undefined) ? { kind: "overlap" } : undefined;
}
