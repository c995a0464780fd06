/*
 * Runs the flowchart creator, navigator and placement helpers against small in-memory scenes and
 * checks exact coordinates, ids and binding lists. Creation cases press a direction one or more
 * times and read the pending elements, which stay outside the scene while being previewed.
 * Navigation cases build linked nodes first, since the search follows bound arrows and ignores
 * bare proximity. Expected numbers follow from the default 100 by 60 node and the two gap
 * constants, so a change to either shifts them.
 */
import { describe, expect, it } from "vitest";
import { bindBindingElementToFixedPoint } from "../arrow";
import {
  isArrowElement,
  newArrowElement,
  newElement,
  newFrameElement,
  newStickyNoteElement,
  type InkvaleElement,
} from "../element";
import type { LocalPoint } from "../math";
import {
  FlowChartCreator,
  FlowChartNavigator,
  HORIZONTAL_OFFSET,
  VERTICAL_OFFSET,
  cloneFlowchartNode,
  findNearestFreeSlot,
  placeCluster,
} from "./flowchart";
import { Scene } from "../element/scene";

/**
 * Holds just the two fields that arrow creation reads: the arrowhead for the end point and the
 * zoom handed on to the binding calls.
 */
const appState = { currentItemEndArrowhead: "arrow" as const, zoom: { value: 1 } };

/**
 * The default size matters to the arithmetic below: a node at the origin has its centre at (50,
 * 30) and its right edge at 100.
 */
function node(id: string, x: number, y: number, width = 100, height = 60) {
  return newElement({ id, type: "rectangle", x, y, width, height, strokeWidth: 2 });
}

/**
 * Binds both ends on purpose, because the graph walk skips an arrow that lacks either binding. The
 * order of the arguments matters too: navigation treats the target as a successor of the source.
 */
function link(scene: Scene, from: InkvaleElement, to: InkvaleElement, id: string) {
  const arrow = newArrowElement({
    id,
    type: "arrow",
    x: from.x,
    y: from.y,
    points: [[0, 0] as LocalPoint, [to.x - from.x, to.y - from.y] as LocalPoint],
  });
  scene.insertElementsAtIndex([arrow], null);
  bindBindingElementToFixedPoint(arrow, from as never, "start", [0.5, 0.5], scene);
  bindBindingElementToFixedPoint(arrow, to as never, "end", [0.5, 0.5], scene);
}

describe("flowchart creation", () => {
  it("places the first copy to the right, vertically centred, joined by an elbow arrow 6 from each edge", () => {
    const parent = node("p", 0, 0, 100, 60);
    const scene = new Scene([parent]);
    const creator = new FlowChartCreator();
    creator.createNodes(parent, appState, "right", scene);
    // Nodes and arrows alternate in the pending list, so the first copy is followed by its own
    // arrow.
    const [copy, arrow] = creator.pendingNodes!;
    expect([copy.x, copy.y, copy.width, copy.height]).toEqual([100 + HORIZONTAL_OFFSET, 0, 100, 60]);
    expect(isArrowElement(arrow) && arrow.elbowed).toBe(true);
    // Narrows the type for the lines below. It cannot hide a failure, since the expectation above
    // has already thrown if this is no arrow.
    if (!isArrowElement(arrow)) {
      return;
    }
    // The tail sits 6 past the parent's right edge (100 + 6) at half its height (60 / 2).
    expect([arrow.x, arrow.y]).toEqual([106, 30]);
    // Points are relative to the arrow's own position, so that position is added back to compare
    // the tip in scene coordinates: 200 - 6 = 194.
    const [lx, ly] = arrow.points[arrow.points.length - 1];
    expect([arrow.x + lx, arrow.y + ly]).toEqual([copy.x - 6, 30]);
    expect(arrow.startBinding?.elementId).toBe("p");
    expect(arrow.endBinding?.elementId).toBe(copy.id);
  });

  it("stacks three presses centred on the parent, and restarts in a new direction", () => {
    const parent = node("p", 0, 0, 100, 60);
    const scene = new Scene([parent]);
    const creator = new FlowChartCreator();
    // Three nodes of 60 with two gaps of 100 span 380. Centred on y = 30 they start at -160 and
    // advance by 160, giving -160, 0 and 160.
    for (let i = 0; i < 3; i++) {
      creator.createNodes(parent, appState, "right", scene);
    }
    const nodes = creator.pendingNodes!.filter((element) => !isArrowElement(element));
    expect(nodes.map((n) => n.y)).toEqual([-60 - VERTICAL_OFFSET, 0, 60 + VERTICAL_OFFSET]);
    // A change of direction drops the count from three to one, which leaves one node and one arrow
    // pending.
    creator.createNodes(parent, appState, "down", scene);
    expect(creator.numberOfNodes).toBe(1);
    expect(creator.pendingNodes).toHaveLength(2);
  });

  it("takes the preview arrows out of the start node's list on every rebuild and on cancel", () => {
    // The label stands for an entry the preview does not own. It has to survive each cleanup, in
    // its original place.
    const label = { id: "t", type: "text" as const };
    const parent = Object.assign(node("p", 0, 0), { boundElements: [label] });
    const scene = new Scene([parent]);
    const creator = new FlowChartCreator();
    creator.createNodes(parent, appState, "right", scene);
    // The second press rebuilds both arrows under new ids. If the first press's arrow were left
    // behind, the list would hold three arrows where two are expected.
    creator.createNodes(parent, appState, "right", scene);
    const arrows = creator.pendingNodes!.filter(isArrowElement).map((arrow) => arrow.id);
    expect(parent.boundElements).toEqual([label, ...arrows.map((id) => ({ id, type: "arrow" }))]);
    creator.cancel(scene);
    expect(parent.boundElements).toEqual([label]);
    expect(creator.isCreatingChart).toBe(false);
  });

  it("moves the cluster off a linked node, but not off an unlinked one", () => {
    const parent = node("p", 0, 0, 100, 60);
    const blocker = node("b", 200, 0, 100, 60);
    const scene = new Scene([parent, blocker]);
    // The blocker sits exactly where the copy goes, yet it has no arrow to the parent and so is no
    // obstacle.
    const free = new FlowChartCreator();
    free.createNodes(parent, appState, "right", scene);
    expect(free.pendingNodes![0].y).toBe(0);
    link(scene, parent, blocker, "l");
    // A fresh creator starts again at one node. Reusing the first would count this as a second
    // press in the same direction.
    const blocked = new FlowChartCreator();
    blocked.createNodes(parent, appState, "right", scene);
    // The blocker spans 0 to 60, widened by the gap to -100 to 160. The starts -160 and 160 are
    // equally near the ideal 0, and the absolute value accepts either side.
    expect(Math.abs(blocked.pendingNodes![0].y)).toBe(60 + VERTICAL_OFFSET);
  });

  // The copy spans x 200 to 300. A frame from -50 to 950 encloses it and its arrow, while one
  // ending at 100 reaches neither, so both elements stay without a frame.
  it.each([
    ["a frame that holds the whole preview", 1000, "f"],
    ["a frame the preview lies beside", 150, null],
  ])("a start node in %s: the pending nodes and arrows take its frame %s", (_name, frameWidth, expected) => {
    const frame = newFrameElement({ id: "f", x: -50, y: -50, width: frameWidth, height: 200 });
    const parent = { ...node("p", 0, 0, 100, 60), frameId: "f" };
    const scene = new Scene([parent, frame]);
    const creator = new FlowChartCreator();
    creator.createNodes(parent, appState, "right", scene);
    expect(creator.pendingNodes!.map((element) => element.frameId)).toEqual([expected, expected]);
  });

  // The frame id is looked up in the scene and then checked for its type, so a dangling id and an
  // id of another kind of element fail with the same message.
  it.each([
    ["is missing", [] as InkvaleElement[]],
    ["is no frame", [node("f", 0, 0)]],
  ])("raises the invariant error when the start node's frame %s", (_name, others) => {
    const parent = { ...node("p", 0, 0, 100, 60), frameId: "f" };
    const creator = new FlowChartCreator();
    expect(() => creator.createNodes(parent, appState, "right", new Scene([parent, ...others]))).toThrow(
      "not an InkvaleFrameElement",
    );
  });
});

describe("cloneFlowchartNode", () => {
  // These properties must carry over to the copy. Each has a distinctive value so that a
  // constructor default could not pass for a copied one.
  const look = {
    width: 120,
    height: 80,
    roundness: { type: 3 as const },
    roughness: 2 as const,
    backgroundColor: "#ffec99",
    strokeColor: "#1971c2",
    strokeWidth: 4,
    opacity: 70,
    fillStyle: "solid" as const,
    strokeStyle: "dashed" as const,
  };
  // These belong to the template alone. Carrying them over would, for example, put the copy in the
  // same group or make it claim the template's label.
  const extras = {
    groupIds: ["g"],
    frameId: "f",
    link: "https://example.com",
    angle: 1,
    locked: true,
    customData: { a: 1 },
    boundElements: [{ id: "label", type: "text" as const }],
  };

  it.each([
    ["a rectangle", { ...newElement({ id: "t", type: "rectangle", x: 5, y: 5, ...look }), ...extras }],
    ["an ellipse", { ...newElement({ id: "t", type: "ellipse", x: 5, y: 5, ...look }), ...extras }],
    [
      "a sticky note",
      { ...newStickyNoteElement({ id: "t", x: 5, y: 5, ...look, baseHeight: 50 }), ...extras },
    ],
  ])("copies %s's kind and look at the new place, and nothing else", (_name, template) => {
    const copy = cloneFlowchartNode(template, 300, 400);
    expect(copy).toMatchObject({ type: template.type, x: 300, y: 400, ...look });
    expect(copy).toMatchObject({
      groupIds: [],
      frameId: null,
      link: null,
      angle: 0,
      locked: false,
      boundElements: null,
    });
    expect(copy.customData).toBeUndefined();
    expect([copy.id === template.id, copy.seed === template.seed]).toEqual([false, false]);
    // The base height differs from the height of 80, so a copy that derived one from the other
    // would be caught.
    if (template.type === "stickynote") {
      expect((copy as typeof template).baseHeight).toBe(50);
    }
  });

  it("raises the invariant error for a template that gives no flowchart node", () => {
    const frame = newFrameElement({ x: 0, y: 0, width: 10, height: 10 });
    expect(() => cloneFlowchartNode(frame, 0, 0)).toThrow("not an InkvaleFlowchartNodeElement");
  });
});

describe("slots and clusters", () => {
  // Columns are ideal start, size, occupied intervals and result. Starts -10 and 20 are equally
  // far from 5, and the later one wins. A gap from 20 to 30 takes size 10 exactly, but size 11 has
  // to move on to 50.
  it.each([
    [50, 10, [], 50],
    [5, 10, [{ start: 0, end: 20 }], 20],
    [12, 10, [{ start: 0, end: 20 }], 20],
    [3, 10, [{ start: 0, end: 20 }], -10],
    [
      25,
      10,
      [
        { start: 0, end: 20 },
        { start: 30, end: 50 },
      ],
      20,
    ],
    [
      25,
      11,
      [
        { start: 0, end: 20 },
        { start: 30, end: 50 },
      ],
      50,
    ],
  ])("the nearest free slot for %d (size %d) among %o is %d", (ideal, size, occupied, expected) => {
    expect(findNearestFreeSlot(ideal, size, occupied)).toBe(expected);
  });

  it("keeps the shown nodes in place with an anchor when the centred start is blocked", () => {
    const parent = { x: 0, y: 0, width: 100, height: 60 };
    // Widened by the gap, this blocks -500 to 0 on the cross axis. One node fits at 0, but two
    // centred nodes would start at -80 and collide, so the second call falls back to the anchor.
    const obstacle: [number, number, number, number] = [200, -400, 300, -100];
    const first = placeCluster(parent, "right", 1, [obstacle], null);
    const second = placeCluster(parent, "right", 2, [obstacle], first.crossStart);
    expect(second.positions[0].y).toBe(first.positions[0].y);
  });
});

describe("flowchart navigation", () => {
  it("prefers a node in line, then a direct successor over a predecessor", () => {
    const centre = node("c", 0, 0);
    // Its centre at y = 40 lies within the centre node's 0 to 60, which puts it in line. That
    // outweighs being only a predecessor, while the diagonal node is a successor.
    const inLine = node("r", 300, 10);
    const diagonal = node("d", 250, 200);
    const scene = new Scene([centre, inLine, diagonal]);
    link(scene, centre, diagonal, "a1");
    link(scene, inLine, centre, "a2");
    const map = scene.getNonDeletedElementsMap();
    expect(FlowChartNavigator.findNodeInDirection(centre, map, "right")?.id).toBe("r");
    // Both nodes lie above the centre, 150 to either side of it and at equal distance, so the link
    // direction alone decides. By position the left one would win.
    const above = node("u1", -150, -300);
    const below = node("u2", 150, -300);
    const scene2 = new Scene([centre, above, below]);
    link(scene2, above, centre, "b1");
    link(scene2, centre, below, "b2");
    expect(FlowChartNavigator.findNodeInDirection(centre, scene2.getNonDeletedElementsMap(), "up")?.id).toBe(
      "u2",
    );
    const navigator = new FlowChartNavigator();
    // Nothing lies downwards, so the failed step must not switch exploring on.
    expect(navigator.exploreByDirection(centre, scene2.getNonDeletedElementsMap(), "down")).toBeNull();
    expect(navigator.isExploring).toBe(false);
    expect(navigator.exploreByDirection(centre, map, "right")).toBe("r");
    expect(navigator.isExploring).toBe(true);
  });

  it.each([
    // [nearest gap, how much farther the better-aligned node lies, the node chosen]
    [100, 10, "aligned"],
    [100, 11, "near"],
    [5, 1, "aligned"],
    [5, 2, "near"],
  ])("with the nearest %i away, a node %i farther counts as tied: %s wins", (gap, farther, expected) => {
    // Both candidates are in line with the centre, so only the gap along x counts as distance. The
    // near node is 20 off the axis and the other exactly on it, which makes the latter win
    // whenever they tie.
    const centre = node("c", 0, 0);
    const near = node("near", 100 + gap, 20);
    const aligned = node("aligned", 100 + gap + farther, 0);
    const scene = new Scene([centre, near, aligned]);
    link(scene, centre, near, "a1");
    link(scene, centre, aligned, "a2");
    const map = scene.getNonDeletedElementsMap();
    expect(FlowChartNavigator.findNodeInDirection(centre, map, "right")?.id).toBe(expected);
  });

  it("walks nowhere from an element that cannot be bound, leaving the walk as it was", () => {
    const centre = node("c", 0, 0);
    const other = node("o", 300, 0);
    const scene = new Scene([centre, other]);
    link(scene, centre, other, "a1");
    const map = scene.getNonDeletedElementsMap();
    const navigator = new FlowChartNavigator();
    // The arrow itself serves as the starting element here, and it is rejected before any search.
    expect(navigator.exploreByDirection(map.get("a1")!, map, "right")).toBeNull();
    expect(navigator.isExploring).toBe(false);
  });
});
