import {
  changedInPlaceSince,
  inPlaceChanges,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
  type Scene,
} from "../element";

/** The scene's elements that carry a link, top of the z-order first, as of one scene nonce. */
interface LinkedElements {
  nonce: number;
  source: readonly NonDeletedInkvaleElement[];
  /** The count of changes in place the list was last found to hold at. */
  changesAt: number;
  topFirst: NonDeletedInkvaleElement[];
  linked: ReadonlySet<InkvaleElement>;
}

const linkedByScene = new WeakMap<Scene, LinkedElements>();

/**
 * Whether the list still holds after the records changed in place since it was made: none of them
 * carries a link now or carried one then. A drag changes hundreds of records in place on every
 * frame and leaves the scene's list as it was; it changes no link.
 */
function holdsAfterChanges(kept: LinkedElements): boolean {
  const changed = changedInPlaceSince(kept.changesAt);
  return changed !== null && changed.every((element) => !element.link && !kept.linked.has(element));
}

/**
 * The non-deleted elements that carry a link, top of the z-order first. The
 * list is made again only when the scene's list or a link has changed since, so
 * that a hover over empty canvas asks a handful of elements instead of every one.
 */
export function getLinkedElements(scene: Scene): readonly NonDeletedInkvaleElement[] {
  const nonce = scene.getSceneNonce();
  const source = scene.getNonDeletedElements();
  const kept = linkedByScene.get(scene);
  if (kept && kept.source === source) {
    if (kept.nonce === nonce) {
      return kept.topFirst;
    }
    if (holdsAfterChanges(kept)) {
      kept.nonce = nonce;
      kept.changesAt = inPlaceChanges();
      return kept.topFirst;
    }
  }
  const changesAt = inPlaceChanges();
  const topFirst: NonDeletedInkvaleElement[] = [];
  for (let index = source.length - 1; index >= 0; index--) {
    if (source[index].link) {
      topFirst.push(source[index]);
    }
  }
  linkedByScene.set(scene, { nonce, source, changesAt, topFirst, linked: new Set(topFirst) });
  return topFirst;
}
