/** How a file's scene is taken into the editor's: in place of it, or element by element. */
export type AdoptMode = "replace" | "merge";
