import type { ProjectLink } from "../../common/records";

/** Where the Home store keeps its list of linked projects. */
export interface ProjectLinkStore {
  /** The stored list, read when the store first needs it. */
  load(): ProjectLink[] | Promise<ProjectLink[]>;
  /** Replaces the stored list; fails when it cannot be stored. */
  save(links: ProjectLink[]): Promise<void>;
}

/** A list kept in memory only, starting with the given links. */
export function memoryLinkList(initial: ProjectLink[] = []): ProjectLinkStore {
  let links = initial;
  return {
    load: () => links,
    save: async (next) => {
      links = next;
    },
  };
}
