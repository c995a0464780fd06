import type { NonDeletedInkvaleElement, Scene } from "../element";

/** The scene's elements that carry a link, top of the z-order first, as of one scene nonce. */
interface LinkedElements {
  nonce: number;
  source: readonly NonDeletedInkvaleElement[];
  topFirst: NonDeletedInkvaleElement[];
}

const linkedByScene = new WeakMap<Scene, LinkedElements>();

/**
 * The non-deleted elements that carry a link, top of the z-order first. The
 * list is made again only when the scene's nonce has changed since, so that a
 * hover over empty canvas asks a handful of elements instead of every one.
 */
export function getLinkedElements(scene: Scene): readonly NonDeletedInkvaleElement[] {
  const nonce = scene.getSceneNonce();
  const source = scene.getNonDeletedElements();
  const kept = linkedByScene.get(scene);
  if (kept && kept.nonce === nonce && kept.source === source) {
    return kept.topFirst;
  }
  const topFirst: NonDeletedInkvaleElement[] = [];
  for (let index = source.length - 1; index >= 0; index--) {
    if (source[index].link) {
      topFirst.push(source[index]);
    }
  }
  linkedByScene.set(scene, { nonce, source, topFirst });
  return topFirst;
}
