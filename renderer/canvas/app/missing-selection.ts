import { fixedSelectionIds, inPlaceChanges, selectedRecordsOf, type InkvaleElement } from "../element";

/** The scene as the check reads it: its records by id, and the nonce each announced change moves. */
interface SelectionScene {
  getElementsMapIncludingDeleted(): ReadonlyMap<string, InkvaleElement>;
  getSceneNonce(): number;
}

/**
 * Whether a selection names an id whose element the scene lacks or holds deleted, asked after
 * every update of the editor, though most updates change neither the selection nor the scene. A
 * fixed selection found whole stays whole while the scene keeps its map, its nonce and its records
 * unchanged in place, so the answer is kept for it, also across asks about other records (a
 * selection cleared and made again); any other record can change in place, and is looked over on
 * every ask.
 */
export class MissingSelectionCheck {
  private whole: {
    selection: object;
    map: ReadonlyMap<string, InkvaleElement>;
    nonce: number;
    changes: number;
  } | null = null;

  /** The scene is asked for on each check: the editor makes a new one when it is mounted again. */
  constructor(private readonly sceneOf: () => SelectionScene) {}

  hasMissing(selectedElementIds: Readonly<Record<string, boolean>>): boolean {
    const scene = this.sceneOf();
    const map = scene.getElementsMapIncludingDeleted();
    const nonce = scene.getSceneNonce();
    const changes = inPlaceChanges();
    const whole = this.whole;
    if (
      whole !== null &&
      whole.selection === selectedElementIds &&
      whole.map === map &&
      whole.nonce === nonce &&
      whole.changes === changes
    ) {
      return false;
    }
    const fixed = fixedSelectionIds(selectedElementIds);
    // Taken whole from the scene as it still is, every id names a live record of it.
    if (fixed !== null && selectedRecordsOf(selectedElementIds, map) !== null) {
      this.whole = { selection: selectedElementIds, map, nonce, changes };
      return false;
    }
    // Listed once: a walk by `for…in` lists them as well and then checks each again as it goes.
    const ids = fixed ?? Object.keys(selectedElementIds);
    for (let i = 0; i < ids.length; i++) {
      const element = map.get(ids[i]);
      if (!element || element.isDeleted) {
        return true;
      }
    }
    if (fixed !== null) {
      this.whole = { selection: selectedElementIds, map, nonce, changes };
    }
    return false;
  }
}
