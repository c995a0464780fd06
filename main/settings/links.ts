import { isAbsolute } from "node:path";
import type { ProjectLink } from "../../common/records";
import { isUuid, record } from "../foundation";

/**
 * The project links worth keeping from an untrusted list: objects with a UUID id and an absolute
 * path, cut down to those two members, in order. Anything but a list gives an empty list.
 */
export function validLinks(value: unknown): ProjectLink[] {
  if (!Array.isArray(value)) return [];
  const links: ProjectLink[] = [];
  for (const item of value) {
    if (record(item) && isUuid(item.id) && typeof item.path === "string" && isAbsolute(item.path)) {
      links.push({ id: item.id, path: item.path });
    }
  }
  return links;
}
