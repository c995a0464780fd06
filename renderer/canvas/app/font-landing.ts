import { inPlaceChangesMade, type InkvaleElement } from "../element";
import {
  CaptureUpdateAction,
  StoreChange,
  StoreSnapshot,
  deepCopyElement,
  type SceneElementsMap,
  type Store,
  type StoreEditor,
} from "../store";

/**
 * The scene's records that may differ from the store's snapshot: those the store names as changed
 * since it last found its snapshot the same as the scene, else every record.
 */
function candidates(store: Store, editor: StoreEditor): Iterable<InkvaleElement> {
  return store.recordsChangedSinceSnapshot() ?? editor.scene.getElementsMapIncludingDeleted().values();
}

/** The ids of the scene's records that differ from the store's snapshot: edits not yet taken. */
function pendingIds(store: Store, editor: StoreEditor): Set<string> {
  const taken = store.snapshot.elements;
  const pending = new Set<string>();
  for (const element of candidates(store, editor)) {
    if (taken.get(element.id)?.version !== element.version) {
      pending.add(element.id);
    }
  }
  return pending;
}

/**
 * Lands slices of texts measured again once their font arrived without an undo step, and without
 * taking anything else along: the store takes in as they stand only the records the slice changed
 * that held no edit of their own yet. A record with an edit still pending (a label being typed, a
 * text whose family is previewed) keeps it pending, the new measure with it, so that the step the
 * edit becomes takes all of it back. Otherwise the next undo would put the stand-in font's widths
 * back. With nothing pending, as when a canvas opens, the slice's update is taken in whole, as the
 * store takes any update: no record is copied for it. What is pending is found from the records
 * the store names as changed since its last take, so that a slice of a large scene reads no more
 * than those; only where the store cannot name them is every record compared.
 */
export function fontLanding(store: Store, editor: StoreEditor): { before(): void; after(): void } {
  let pending = new Set<string>();
  // The scene and the snapshot as the last slice left them. While neither has changed since (a
  // busy page lands the next slice before the last one's update is committed), nothing was edited
  // meanwhile and the same records are pending: the last slice's are the store's to take.
  let left: { map: SceneElementsMap; changes: number; snapshot: StoreSnapshot } | null = null;
  const unchangedSince = (last: typeof left) =>
    last !== null &&
    last.map === editor.scene.getElementsMapIncludingDeleted() &&
    last.changes === inPlaceChangesMade() &&
    last.snapshot === store.snapshot;
  return {
    before() {
      if (!unchangedSince(left)) {
        pending = pendingIds(store, editor);
      }
      if (pending.size === 0) {
        store.scheduleAction(CaptureUpdateAction.NEVER);
      }
    },
    after() {
      left = {
        map: editor.scene.getElementsMapIncludingDeleted(),
        changes: inPlaceChangesMade(),
        snapshot: store.snapshot,
      };
      if (pending.size === 0) {
        return;
      }
      const taken = store.snapshot.elements;
      const landed = new Map<string, InkvaleElement>();
      for (const element of candidates(store, editor)) {
        const { id } = element;
        const before = taken.get(id);
        if (!pending.has(id) && before !== undefined && before.version !== element.version) {
          landed.set(id, deepCopyElement(element));
        }
      }
      if (landed.size === 0) {
        return;
      }
      const { state } = editor;
      store.scheduleMicroAction({
        action: CaptureUpdateAction.NEVER,
        change: StoreChange.create(
          StoreSnapshot.create(new Map(), state),
          StoreSnapshot.create(landed, state),
        ),
      });
    },
  };
}
