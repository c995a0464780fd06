import type { InkvaleElement } from "../element";

/** Every element of a scene by id, deleted ones included. */
export type SceneElementsMap = ReadonlyMap<string, InkvaleElement>;
