/*
 * Mounts a real editor and checks hit thresholds and the choice between overlapping squares
 * through the app's own methods. Each case sets the zoom first, because the screen tolerance is
 * divided by it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newElement } from "../element";
import { act, mountEditor } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

// The lower square is filled; the upper one's left edge runs at x = 50 through it.
const squares = () => [
  newElement({
    type: "rectangle",
    id: "lower",
    x: 0,
    y: 0,
    width: 100,
    height: 100,
    backgroundColor: "#ffc9c9",
    fillStyle: "solid",
  }),
  newElement({ type: "rectangle", id: "upper", x: 50, y: 0, width: 100, height: 100, strokeWidth: 2 }),
  newElement({ type: "rectangle", id: "thick", x: 400, y: 0, width: 100, height: 100, strokeWidth: 16 }),
];

describe("hit testing through the editor", () => {
  let mounted: Mounted | null = null;

  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  // Half the stroke plus 0.1 is 8.1. The screen tolerance is 8.5 at zoom 1 and wins there, but at
  // zoom 10 it is 0.85 and the stroke decides.
  it.each([
    // [zoom, threshold of the thick stroke]
    [1, 8.5],
    [10, 8.1],
    [100, 8.1],
  ])("at zoom %d the threshold of a stroke 16 wide is %d", async (zoom, threshold) => {
    mounted = await mountEditor({ initialData: { elements: squares() } });
    const { app } = mounted;
    act(() => app.setState({ zoom: { value: zoom } }));
    expect(app.getElementHitThreshold(app.scene.getElement("thick")!)).toBeCloseTo(threshold, 10);
  });

  // At 58 the edge is 8 away, so both squares are hit. The second check at 4.25 keeps the upper
  // one at 53, 3 away, and falls to the lower at 56, 6 away.
  it.each([
    // [x, element returned]: the threshold at zoom 1 is 8.5, half of it 4.25
    [50, "upper"],
    [53, "upper"],
    [56, "lower"],
    [58, "lower"],
  ])("a press at x = %d on the upper outline returns the %s square", async (x, id) => {
    mounted = await mountEditor({ initialData: { elements: squares() } });
    const { app } = mounted;
    act(() => app.setState({ zoom: { value: 1 }, selectedElementIds: {} }));
    expect(app.getElementsAtPosition(x, 50).map((element) => element.id)).toEqual(["lower", "upper"]);
    expect(app.getElementAtPosition(x, 50)?.id).toBe(id);
  });
});
