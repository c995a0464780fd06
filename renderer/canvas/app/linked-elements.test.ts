/*
 * Checks that the cached list of linked elements stays right after the scene changes. Each case
 * reads the list once, applies one change and reads it again, comparing ids from the top of the
 * z-order down. Changes go through the scene, either in place by way of edit or by replacing the
 * whole list.
 */
import { describe, expect, it } from "vitest";
import { newElement, Scene, type InkvaleElement } from "../element";
import { getLinkedElements } from "./linked-elements";

const rect = (id: string, link: string | null = null) =>
  ({ ...newElement({ type: "rectangle", id, x: 0, y: 0, width: 10, height: 10 }), link }) as InkvaleElement;

describe("the elements that carry a link", () => {
  // Each edit is made on a scene whose list was read once already, as the hover reads it.
  it.each<[string, (scene: Scene) => void, string[]]>([
    ["no edit", () => undefined, ["c", "a"]],
    [
      "unlinked ones moved in place, as a drag moves them",
      (scene) => moveInPlace(scene, ["b", "d"]),
      ["c", "a"],
    ],
    ["a linked one moved in place", (scene) => moveInPlace(scene, ["a"]), ["c", "a"]],
    [
      "a link given in place",
      (scene) => edit(scene, "d", { link: "https://example.com/d" }),
      ["d", "c", "a"],
    ],
    ["a link taken away in place", (scene) => edit(scene, "c", { link: null }), ["a"]],
    [
      "a new list of the scene's records",
      (scene) =>
        scene.replaceAllElements([rect("e", "https://example.com/e"), ...scene.getNonDeletedElements()]),
      ["c", "a", "e"],
    ],
  ])("follow the scene after %s", (_name, change, expected) => {
    // Later records lie higher, so the first list is c, a. A link given to d puts it in front,
    // while e, inserted at the bottom, comes last.
    const scene = new Scene([
      rect("a", "https://example.com/a"),
      rect("b"),
      rect("c", "https://example.com/c"),
      rect("d"),
    ]);
    // This read fills the cache; without it the second read would be a first build and could not
    // return an outdated list.
    getLinkedElements(scene);
    change(scene);
    expect(getLinkedElements(scene).map((element) => element.id)).toEqual(expected);
  });
});

/**
 * The id must name a non-deleted element, since the lookup result is used unchecked.
 */
function edit(scene: Scene, id: string, updates: Partial<InkvaleElement>): void {
  scene.mutateElement(scene.getNonDeletedElementsMap().get(id)!, updates as never);
}

/**
 * Changes only x, by 5 from its current value, so the links and the order stay as they were.
 */
function moveInPlace(scene: Scene, ids: string[]): void {
  for (const id of ids) {
    const element = scene.getNonDeletedElementsMap().get(id)!;
    edit(scene, id, { x: element.x + 5 });
  }
}
