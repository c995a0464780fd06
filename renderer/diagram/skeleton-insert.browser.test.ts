/*
 * Runs skeletons through conversion and the editor's paste call, then checks what the scene holds.
 * The first test uses two labelled shapes joined by an elbow arrow, the second a box with an arrow
 * looping back to itself. Both mount an editor first, because conversion takes its render
 * environment from the mounted app. Insertion changes ids and position, so the checks find
 * elements by type and binding and compare coordinates relative to a box.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, mountEditor } from "../canvas/app/test-editor-mount";
import type { InkvaleArrowElement, InkvaleElement, InkvaleTextElement } from "../canvas/element";
import { convertToInkvaleElements } from "./skeleton-convert";
import { getElbowArrowProps } from "./drawing/skeleton-styles";
import { routeToArrow, transformToInkvaleArrowSkeleton } from "./drawing/skeleton-transforms";
import type { ElementSkeleton } from "./drawing/skeleton-types";

type Mounted = Awaited<ReturnType<typeof mountEditor>>;

/**
 * The route leaves A at (60, 60), the middle of its bottom edge, and meets B at (300, 140), the
 * middle of its top edge, so both ends lie exactly on an outline.
 */
const elbow = transformToInkvaleArrowSkeleton(
  routeToArrow(
    [
      { x: 60, y: 60 },
      { x: 60, y: 100 },
      { x: 300, y: 100 },
      { x: 300, y: 140 },
    ],
    {
      label: { text: "yes", labelPosition: 0.5 },
      start: { id: "A" },
      end: { id: "B" },
      endArrowhead: "arrow",
    },
  ),
);
const skeletons: ElementSkeleton[] = [
  { type: "rectangle", id: "A", x: 0, y: 0, width: 120, height: 60, label: { text: "Start" } },
  { type: "ellipse", id: "B", x: 240, y: 140, width: 120, height: 60, label: { text: "End" } },
  { ...elbow, ...getElbowArrowProps(elbow.points!) },
];

describe("converted skeletons pasted into the editor", () => {
  let mounted: Mounted | null = null;
  // Clearing the variable matters as well as unmounting: if the next mount fails, this hook must
  // not unmount the previous editor a second time.
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("keep their bound labels, their bound arrows and the elbow route after insertion", async () => {
    mounted = await mountEditor({});
    const app = mounted.app;
    const elements = convertToInkvaleElements(skeletons, {
      regenerateIds: true,
      renderEnvironment: app.renderEnvironment,
    });
    act(() => app.addElementsFromPasteOrLibrary({ elements, position: "center" }));

    const scene = app.scene.getNonDeletedElements() as readonly InkvaleElement[];
    // The expected count comes from the converted elements, not from the three skeletons, since
    // labels become text elements of their own.
    expect(scene).toHaveLength(elements.length);
    const map = new Map(scene.map((element) => [element.id, element]));
    const ids = new Set(elements.map((element) => element.id));
    // Pasting hands out fresh ids, even though conversion has already regenerated them once.
    // Looking anything up by an id from the converted list would therefore find nothing.
    expect(scene.some((element) => ids.has(element.id))).toBe(false);

    const arrow = scene.find((element) => element.type === "arrow") as InkvaleArrowElement;
    const start = map.get(arrow.startBinding!.elementId)!;
    const end = map.get(arrow.endBinding!.elementId)!;
    expect([start.type, end.type]).toEqual(["rectangle", "ellipse"]);
    expect(start.boundElements).toContainEqual({ id: arrow.id, type: "arrow" });
    expect(end.boundElements).toContainEqual({ id: arrow.id, type: "arrow" });
    expect(arrow.elbowed).toBe(true);
    // The engine's route stays: the same columns and the pinned middle run at the same height;
    // the editor only pulls the ends back to its binding gap off the outlines.
    const scenePoints = arrow.points.map(([x, y]) => [arrow.x + x - start.x, arrow.y + y - start.y]);
    // A's skeleton sits at (0, 0), so coordinates taken relative to the pasted box can be compared
    // directly with the route's original numbers.
    expect(scenePoints.map(([x]) => x)).toEqual([60, 60, 300, 300]);
    expect(scenePoints[1][1]).toBeCloseTo(100);
    expect(scenePoints[2][1]).toBeCloseTo(100);
    // The first point may sit up to 10 below A's bottom edge. With a height of 60, a y of 65 gives
    // a gap of 5; a negative gap would put the end inside the box.
    expect(scenePoints[0][1] - start.height).toBeGreaterThanOrEqual(0);
    expect(scenePoints[0][1] - start.height).toBeLessThan(10);
    // The same gap at the other end: B's top is 140 below A's top, so a last y of 135 leaves 5.
    expect(end.y - start.y - scenePoints[3][1]).toBeGreaterThanOrEqual(0);
    expect(end.y - start.y - scenePoints[3][1]).toBeLessThan(10);

    // The link must hold in both directions: the container lists its text, and that text names the
    // container.
    for (const container of [start, end, arrow]) {
      const bound = container.boundElements?.find((entry) => entry.type === "text");
      const label = map.get(bound!.id) as InkvaleTextElement;
      expect(label.containerId).toBe(container.id);
    }
    const startLabel = scene.find(
      (element) => element.type === "text" && (element as InkvaleTextElement).containerId === start.id,
    )!;
    // With zero digits of precision the two centres may differ by less than 0.5.
    expect(startLabel.x + startLabel.width / 2).toBeCloseTo(start.x + start.width / 2, 0);
  });

  it("keep a loop from a box back to itself on the engine's route, its two ends apart", async () => {
    // The engine's loop off the left side of a box: out at one height, round, back in lower down.
    const loop = transformToInkvaleArrowSkeleton(
      routeToArrow(
        [
          { x: 0, y: 20 },
          { x: -20, y: 20 },
          { x: -20, y: 28 },
          { x: -4, y: 28 },
        ],
        { start: { id: "A" }, end: { id: "A" }, endArrowhead: "arrow" },
      ),
    );
    mounted = await mountEditor({});
    const app = mounted.app;
    const elements = convertToInkvaleElements(
      [
        { type: "rectangle", id: "A", x: 0, y: 0, width: 120, height: 60, label: { text: "Again" } },
        { ...loop, ...getElbowArrowProps(loop.points!) },
      ],
      { regenerateIds: true, renderEnvironment: app.renderEnvironment },
    );
    act(() => app.addElementsFromPasteOrLibrary({ elements, position: "center" }));

    const scene = app.scene.getNonDeletedElements() as readonly InkvaleElement[];
    const box = scene.find((element) => element.type === "rectangle")!;
    const arrow = scene.find((element) => element.type === "arrow") as InkvaleArrowElement;
    expect([arrow.startBinding?.elementId, arrow.endBinding?.elementId]).toEqual([box.id, box.id]);
    const local = arrow.points.map(([x, y]) => [arrow.x + x - box.x, arrow.y + y - box.y]);
    const [first, last] = [local[0], local[local.length - 1]];
    // Still a loop: the ends where the engine drew them, not drawn together onto one point.
    expect(first[1]).toBeCloseTo(20, 0);
    // The ends are 8 apart in height and may each stray by less than 0.5, so passing both checks
    // means they have not merged.
    expect(last[1]).toBeCloseTo(28, 0);
    // The leftmost column shows that the loop still swings 20 out from the box's left side.
    expect(Math.min(...local.map(([x]) => x))).toBeCloseTo(-20, 0);
  });
});
