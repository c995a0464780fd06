/**
 * The editor's record of one pointer gesture, which several controllers
 * read and fill in place. Its shape belongs to the editor's pointer
 * handling; the controllers that do not act yet only pass it on.
 */
export type GestureRecord = object;

/** A scene point. */
export interface ScenePointer {
  x: number;
  y: number;
}
