/*
 * Drives an arrow's label in a mounted editor: where it can be grabbed and how it follows the
 * pointer along the arrow. Each test puts a fixed arrow and label into the scene, then either asks
 * the app directly or sends pointer events, and reads the outcome from the scene. The mounted
 * editor is held outside the tests so that the cleanup can take it down even after a failure.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LinearElementEditor } from "../arrow";
import { newArrowElement, newElement, type InkvaleElement, type InkvaleTextElement } from "../element";
import type { LocalPoint } from "../math";
import { newTextElement } from "../text";
import type { App } from "../app/app";
import { mountDesktopEditor, moveTo, pointerAt } from "../app/test-canvas-input";
import { act } from "../app/test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

/**
 * A straight arrow from (100, 100) to (300, 100) whose 40 × 20 label sits at its middle:
 * the label covers 180..220 × 90..110, reaching 10 units off the stroke on either side.
 */
function labelledArrow(): InkvaleElement[] {
  // The tie is stated on both sides: boundElements here names the label, and the label's
  // containerId names the arrow.
  const arrow = Object.assign(
    newArrowElement({
      type: "arrow",
      id: "a",
      x: 100,
      y: 100,
      roughness: 0,
      points: [[0, 0] as LocalPoint, [200, 0] as LocalPoint],
    }),
    { boundElements: [{ id: "label", type: "text" as const }] },
  );
  // The size is given, not measured, so no font decides where the label reaches.
  const label: InkvaleTextElement = Object.assign(
    newTextElement({ id: "label", text: "mid", x: 180, y: 90, containerId: "a" }),
    { x: 180, y: 90, width: 40, height: 20, labelPosition: 0.5 },
  );
  return [arrow, label];
}

async function mountWith(elements: InkvaleElement[]): Promise<App> {
  mounted = await mountDesktopEditor();
  const { app } = mounted;
  act(() => app.scene.replaceAllElements(elements));
  return app;
}

function label(app: App): InkvaleTextElement {
  return app.scene.getElement("label") as InkvaleTextElement;
}

describe("an arrow's label", () => {
  it("is grabbable on all its area, off the stroke too, but not where a shape stacked above covers it", async () => {
    // Covers 205..265 × 60..140, which takes in the right 15 units of the label and leaves the
    // rest free.
    const cover = newElement({
      type: "rectangle",
      id: "cover",
      x: 205,
      y: 60,
      width: 60,
      height: 80,
      backgroundColor: "#ffc9c9",
      fillStyle: "solid",
    });
    const app = await mountWith([...labelledArrow(), cover]);
    const arrow = app.scene.getElement("a")!;
    // In turn: on the label but 7 units off the stroke, on the label under the cover, and 20 units
    // below the label.
    expect(
      [
        [190, 107],
        [214, 107],
        [190, 130],
      ].map(([x, y]) => app.arrowText.isBoundTextGrabbable(arrow, x, y)),
    ).toEqual([true, false, false]);
  });

  it("shows the grabbing hand for a jiggle without moving, then slides along the path keeping the grab point", async () => {
    const app = await mountWith(labelledArrow());
    act(() =>
      app.setState({
        selectedElementIds: { a: true },
        selectedLinearElement: new LinearElementEditor(
          app.scene.getElement("a") as ConstructorParameters<typeof LinearElementEditor>[0],
          app.scene.getNonDeletedElementsMap(),
        ),
      }),
    );
    // Grabbed 10 left of and 6 below the label's centre.
    pointerAt(app, "pointerdown", 190, 106);
    // A move of (3, 2) is about 3.6 units, too short to count as a drag, but the cursor changes
    // before the distance is tested.
    await moveTo(app, 193, 108);
    expect(app.interactiveCanvas!.style.cursor).toBe("grabbing");
    expect(label(app)).toMatchObject({ labelPosition: 0.5, x: 180, y: 90 });

    // Aimed at (260, 134): the nearest path point is (260, 100), 0.8 of the way along.
    await moveTo(app, 250, 140);
    pointerAt(app, "pointerup", 250, 140);
    const moved = label(app);
    expect(moved.labelPosition).toBeCloseTo(0.8);
    // The centre lies at 100 + 0.8 × 200 = 260, and half the label's width less gives 240.
    // Likewise y is 100 - 10 = 90, although the pointer went well below the path.
    expect(moved.x).toBeCloseTo(240);
    expect(moved.y).toBeCloseTo(90);
    // The drag belongs to the label alone; the arrow must not come along.
    expect(app.scene.getElement("a")).toMatchObject({ x: 100, y: 100 });
  });
});
