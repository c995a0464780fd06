/*
 * Exercises the animated, lasso, eraser and laser trails in a browser against a small editor
 * object whose state they read and replace. Points go in through `startPath` and `addPointToPath`,
 * or through collaborator updates, and the tests then check that state, the returned ids or the
 * SVG path. Time comes from a shared clock that stands still unless a test moves it. Frames are
 * stepped by hand with `onFrame` or awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  newArrowElement,
  newElement,
  newFrameElement,
  type InkvaleElement,
  type NonDeletedInkvaleElement,
  parseColor,
} from "../element";
import { LinearElementEditor } from "../arrow";
import { newTextElement } from "../text";
import { AnimationController } from "./animation";
import {
  AnimatedTrail,
  trailFading,
  type TrailAppState,
  type TrailEditor,
  type TrailStateUpdate,
} from "./animated-trail";
import { EraserTrail } from "./eraser-trail";
import { getClientColor } from "./client-color";
import { LaserTrails } from "./laser-trails";
import { LassoTrail } from "./lasso-trail";
import { SELECTION_COLOR_VARIABLE } from "./selection-color";

/**
 * What the mocked `performance.now` returns, in milliseconds.
 */
let clock = 0;

/**
 * A minimal editor over a plain element list. The list is cast, not filtered, so a deleted element
 * would be handed out as live. The map is built once: an element pushed onto the list later would
 * be missing from it.
 */
function editor(elements: InkvaleElement[], overrides: Partial<TrailAppState> = {}) {
  const list = elements as NonDeletedInkvaleElement[];
  const map = new Map(list.map((element) => [element.id, element]));
  const app = {
    state: {
      zoom: { value: 1 },
      scrollX: 0,
      scrollY: 0,
      offsetLeft: 0,
      offsetTop: 0,
      theme: "light",
      boxSelectionMode: "contain",
      editingGroupId: null,
      selectedElementIds: {},
      selectedGroupIds: {},
      selectedLinearElement: null,
      ...overrides,
    } as TrailAppState,
    // Applies the update at once as a shallow merge, so a given `selectedElementIds` replaces the
    // old one whole; an updater returning null changes nothing. `app.state` becomes a new object,
    // so read it through `app` again after a trail has acted.
    setState(update: TrailStateUpdate | ((previous: TrailAppState) => TrailStateUpdate | null)) {
      const partial = typeof update === "function" ? update(app.state) : update;
      if (partial) {
        app.state = { ...app.state, ...partial };
      }
    },
    ownerWindow: window,
    scene: { getNonDeletedElements: () => list, getNonDeletedElementsMap: () => map },
    visibleElements: list,
    interactiveCanvas: null,
  } satisfies TrailEditor;
  return app;
}

/**
 * A 40 by 40 rectangle. `extra` is laid over the finished element, so its fields win as given.
 */
function rect(id: string, x: number, y: number, extra: Partial<InkvaleElement> = {}): InkvaleElement {
  return {
    ...newElement({ id, type: "rectangle", x, y, width: 40, height: 40 }),
    ...extra,
  } as InkvaleElement;
}

function overlay(): SVGSVGElement {
  const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  document.body.append(svg);
  return svg;
}

/** Draws a closed loop around (x1, y1)–(x2, y2), starting at its top-left corner. */
function drawLoop(trail: LassoTrail, [x1, y1, x2, y2]: number[], shift = false) {
  // No `endPath` follows, so tests that read the selection after this rely on it being updated
  // while points are added.
  trail.startPath(x1, y1, shift);
  // The last point stops one unit short of the start: for 0, 0, 100, 100 it is (0, 1).
  for (const [x, y] of [
    [x2, y1],
    [x2, y2],
    [x1, y2],
    [x1, y1 + 1],
  ]) {
    trail.addPointToPath(x, y, shift);
  }
}

beforeEach(() => {
  clock = 1000;
  // The mock reads the variable at each call, so raising `clock` later also moves time for trails
  // that already exist.
  vi.spyOn(performance, "now").mockImplementation(() => clock);
});

afterEach(() => {
  // The tests leave their trails started, so the controller they share is reset before the next
  // one runs.
  AnimationController.reset();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("AnimatedTrail", () => {
  it("fades a laser path to nothing one second after its points, and its head after release", () => {
    const app = editor([]);
    const trail = new AnimatedTrail(app, {
      streamline: 0.4,
      simplify: 0,
      sizeMapping: trailFading(1000, 50),
    });
    trail.start(overlay());
    trail.startPath(10, 10);
    // Ten points from x = 15 to x = 60, all added while the clock stands at 1000, so they share
    // one age.
    for (let i = 1; i <= 10; i++) {
      trail.addPointToPath(10 + i * 5, 10);
    }
    expect(trail.onFrame()).toBe(true);
    expect(trail.trailElement.getAttribute("d")).toMatch(/^M /);
    trail.endPath();
    // The clock goes from 1000 to 2001, one millisecond past the 1000 given to `trailFading`.
    clock += 1001;
    trail.onFrame();
    // The past path has faded: the next frame has nothing left to draw.
    expect(trail.onFrame()).toBe(false);
    expect(trail.trailElement.getAttribute("d")).toBe("");
  });
});

describe("LassoTrail", () => {
  it("clears the selection when it starts without Shift and grows it with Shift", () => {
    const app = editor([rect("a", 10, 10), rect("b", 200, 10)], { selectedElementIds: { b: true } });
    const lasso = new LassoTrail(app);
    lasso.startPath(0, 0);
    expect(app.state.selectedElementIds).toEqual({});

    // The start above emptied the selection, so b is selected again for the Shift case.
    app.setState({ selectedElementIds: { b: true } });
    // The loop encloses a (x from 10 to 50) but not b (200 to 240), so b is in the result only
    // because Shift kept it.
    drawLoop(lasso, [0, 0, 100, 100], true);
    expect(app.state.selectedElementIds).toEqual({ a: true, b: true });
  });

  it.each(["#6965db", "#abc", "rgb(10, 20, 30)", "hsl(200 50% 40%)", "tomato"])(
    "fills its loop faintly in a host's selection colour %s",
    (color) => {
      const canvas = document.createElement("canvas");
      canvas.style.setProperty(SELECTION_COLOR_VARIABLE, color);
      // Computed styles resolve only for an element in the document, and the colour is read back
      // through one below.
      document.body.append(canvas);
      // The spread makes a new object while `setState` keeps writing to the one `editor` made, so
      // state changes do not show here. This test checks only the path's attributes.
      const lasso = new LassoTrail({ ...editor([]), interactiveCanvas: canvas });
      lasso.start(overlay());
      drawLoop(lasso, [0, 0, 100, 100]);
      lasso.onFrame();
      // The colour as the browser reads it, whatever its form.
      canvas.style.color = color;
      const own = parseColor(getComputedStyle(canvas).color);
      const fill = parseColor(lasso.trailElement.getAttribute("fill") ?? "");
      expect(lasso.trailElement.getAttribute("stroke")).toBe(color);
      // `toBeCloseTo` compares to two decimals, which leaves room for an alpha rounded on its way
      // through the attribute.
      expect(fill?.a).toBeCloseTo(0.05);
      expect([fill?.r, fill?.g, fill?.b]).toEqual([own?.r, own?.g, own?.b]);
    },
  );

  it("selects an enclosed frame, not its children", () => {
    const frame = newFrameElement({ id: "f", x: 10, y: 10, width: 100, height: 100 });
    // The child spans 20 to 60 and lies inside the loop as well, so its absence from the selection
    // is due to its frame, not to its position.
    const app = editor([frame, rect("child", 20, 20, { frameId: "f" })]);
    drawLoop(new LassoTrail(app), [0, 0, 150, 150]);
    expect(app.state.selectedElementIds).toEqual({ f: true });
  });

  it("gives a lone arrow a point editor, but not an arrow selected with its group", () => {
    const arrow = newArrowElement({
      id: "arrow",
      type: "arrow",
      x: 10,
      y: 10,
      width: 50,
      height: 0,
      points: [
        [0, 0],
        [50, 0],
      ],
    });
    const app = editor([arrow]);
    drawLoop(new LassoTrail(app), [0, 0, 100, 100]);
    // A whole point editor: pressing a point next reads its press state, offsets and hover fields.
    expect(app.state.selectedLinearElement).toBeInstanceOf(LinearElementEditor);
    expect(app.state.selectedLinearElement).toEqual(
      new LinearElementEditor(arrow, new Map([["arrow", arrow]])),
    );
    expect(app.state.selectedLinearElement?.isEditing).toBe(false);

    // The same arrow in the same loop, now with a group, so the group alone accounts for the
    // different outcome.
    const grouped = { ...arrow, groupIds: ["g"] } as InkvaleElement;
    const groupApp = editor([grouped]);
    drawLoop(new LassoTrail(groupApp), [0, 0, 100, 100]);
    expect(groupApp.state.selectedGroupIds).toEqual({ g: true });
    expect(groupApp.state.selectedLinearElement).toBeNull();
  });
});

describe("EraserTrail", () => {
  it("marks the whole outermost group and unmarks it all when passing back with Alt", () => {
    // Group ids run from innermost to outermost: a and b share only the last one, "outer".
    const app = editor([
      rect("a", 0, 0, { groupIds: ["inner", "outer"] }),
      rect("b", 100, 0, { groupIds: ["outer"] }),
      rect("c", 300, 0),
    ]);
    const eraser = new EraserTrail(app);
    eraser.startPath(-10, 20);
    // The step from x = -10 to 20 crosses a's left edge and ends far from b at 100, which is
    // marked through the group. Sorting keeps the check independent of the order of ids.
    expect(eraser.addPointToPath(20, 20).sort()).toEqual(["a", "b"]);
    // The call returns what is still marked, not what changed, so an empty list means that a and b
    // were both released.
    expect(eraser.addPointToPath(110, 20, true)).toEqual([]);
  });

  it("marks a container's label with it and a container with its label", () => {
    // The link is stated on both sides, `boundElements` on the box and `containerId` on the label,
    // so each can be reached from the other.
    const box = rect("box", 0, 0, { boundElements: [{ id: "label", type: "text" }] });
    const label = newTextElement({ id: "label", x: 5, y: 5, text: "hi", containerId: "box" });
    const eraser = new EraserTrail(editor([box, label]));
    eraser.startPath(-10, 20);
    expect(eraser.addPointToPath(10, 20).sort()).toEqual(["box", "label"]);
  });
});

describe("LaserTrails of collaborators", () => {
  it("keeps an empty trail for a pointer that is not the laser and drops a collaborator who left", () => {
    const app = editor([]);
    const trails = new LaserTrails(app);
    const svg = overlay();
    trails.start(svg);
    trails.updateCollabTrails(
      new Map([["peer", { pointer: { x: 1, y: 1, tool: "pointer" as const }, button: "down" as const }]]),
    );
    expect(svg.querySelectorAll("path")).toHaveLength(0);
    // Each update passes the full set of collaborators, so an empty map means that the peer has
    // left.
    trails.updateCollabTrails(new Map());
    expect(svg.querySelectorAll("path")).toHaveLength(0);
  });

  it("fills a collaborator's trail in the laser colour its latest record names, else its own colour", async () => {
    const trails = new LaserTrails(editor([]));
    const svg = overlay();
    trails.start(svg);
    const pointing = (x: number, laserColor?: string) =>
      new Map([
        ["peer", { pointer: { x, y: 5, tool: "laser" as const, laserColor }, button: "down" as const }],
      ]);
    const fill = () => svg.querySelector("path")?.getAttribute("fill");
    // The clock stays at 1000 throughout, so the points do not age while `waitFor` polls.
    trails.updateCollabTrails(pointing(5, "#ff0000"));
    trails.updateCollabTrails(pointing(9, "#ff0000"));
    // The trail's frames run on timers of the window and ask for its colour each time.
    await vi.waitFor(() => expect(fill()).toBe("#ff0000"));
    trails.updateCollabTrails(pointing(12, "#00ff00"));
    await vi.waitFor(() => expect(fill()).toBe("#00ff00"));
    // Without `laserColor` in the newest record the earlier green must not linger; the colour
    // falls back to the one derived from the peer's id.
    trails.updateCollabTrails(pointing(15));
    await vi.waitFor(() => expect(fill()).toBe(getClientColor("peer")));
  });

  it("adds no duplicate point while a button stays down at the same place", () => {
    const app = editor([]);
    const trails = new LaserTrails(app);
    trails.start(overlay());
    const down = (x: number) =>
      new Map([["peer", { pointer: { x, y: 5, tool: "laser" as const }, button: "down" as const }]]);
    // Spying on the prototype catches the call on whichever trail the peer is given, and the real
    // method still runs.
    const addPoint = vi.spyOn(AnimatedTrail.prototype, "addPointToPath");
    trails.updateCollabTrails(down(5));
    trails.updateCollabTrails(down(5));
    trails.updateCollabTrails(down(9));
    // The first update opens the path without this method and the repeat at x = 5 is dropped,
    // which leaves the move to x = 9.
    expect(addPoint.mock.calls).toEqual([[9, 5]]);
  });
});
