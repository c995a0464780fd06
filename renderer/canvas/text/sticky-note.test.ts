/*
 * Covers sticky notes from the font search up to whole relayouts: fitting, outline, shared ink,
 * resize intents and layout. The fitting tests use made-up layouts to watch which sizes are tried,
 * while the layout tests wrap real labels through a test environment passed in as `env`, so no
 * browser canvas is needed. Several tests check identity with `toBe`, because returning the same
 * list is how these functions report that nothing changed.
 */
import { describe, expect, it } from "vitest";
import {
  arrayToMap,
  newElement,
  newStickyNoteElement,
  type InkvaleStickyNoteElement,
  type InkvaleTextElement,
  Scene,
} from "../element";
import { newTextElement } from "./text-element";
import { redrawTextBoundingBox } from "./labels";
import {
  fitStickyNoteFont,
  getColorUpdate,
  getStickyNoteLayout,
  getStickyNoteResizeIntent,
  relayoutStickyNotes,
  syncStickyNoteInk,
  updateStickyNoteLayout,
} from "./sticky-note";
import {
  getStickyNoteLiftedCorner,
  getStickyNotePathCommands,
  getStickyNoteRenderPoints,
} from "./sticky-note-outline";
import { halfEmEnvironment as env } from "./testing/measurer";

/**
 * Builds a note and its label as a linked pair at roughness 0. The two inks can be set apart, and
 * the label's base font size starts equal to its current one.
 */
function noteWithLabel(
  text: string,
  { width = 200, height = 200, fontSize = 20, strokeColor = "#1e1e1e", labelInk = "#1e1e1e" } = {},
): { note: InkvaleStickyNoteElement; label: InkvaleTextElement } {
  const note = newStickyNoteElement({ id: "note", x: 0, y: 0, width, height, strokeColor, roughness: 0 });
  const label = newTextElement({
    id: "label",
    x: 0,
    y: 0,
    text,
    fontSize,
    baseFontSize: fontSize,
    lineHeight: 1.25,
    containerId: "note",
    textAlign: "center",
    verticalAlign: "middle",
    strokeColor: labelInk,
    renderEnvironment: env,
  });
  // The link has to exist on both sides: the label names its container, and the note lists the
  // label among its bound elements.
  note.boundElements = [{ id: "label", type: "text" }];
  return { note, label };
}

describe("font fitting", () => {
  const fitting = (fitsAt: number) => {
    const tried: number[] = [];
    const result = fitStickyNoteFont(
      (fontSize) => {
        tried.push(fontSize);
        return { fontSize, width: fontSize <= fitsAt ? 10 : 1000, height: 10 };
      },
      { baseFontSize: 20, fontSizeMin: 10, maxWidth: 100, maxHeight: 100, warmStart: 20, step: 3 },
    );
    return { result, tried };
  };

  it("tries 20, 17, 14, 11 and exactly 10 when nothing fits, and settles on the minimum", () => {
    const tried = new Set<number>();
    // A single search skips candidates: starting at 20 it tries 20, 14, 11 and 10 but never 17.
    // The union over all five starts shows the whole ladder, whose last step is exactly 10 and not
    // 20 − 4 × 3 = 8.
    for (const warmStart of [20, 17, 14, 11, 10]) {
      fitStickyNoteFont(
        (fontSize) => {
          tried.add(fontSize);
          return { width: 1000, height: 10 };
        },
        { baseFontSize: 20, fontSizeMin: 10, maxWidth: 100, maxHeight: 100, warmStart, step: 3 },
      );
    }
    expect([...tried].sort((a, b) => b - a)).toEqual([20, 17, 14, 11, 10]);
    expect(fitting(0).result.fontSize).toBe(10);
  });

  it("keeps the base size with one layout when it fits, and finds the largest fitting size otherwise", () => {
    // The warm start is the base size itself, so once it fits there is no larger candidate to
    // compare and one layout is enough.
    expect(fitting(20)).toEqual({ result: { fontSize: 20, width: 10, height: 10 }, tried: [20] });
    // 15 is not on the ladder. After 20 fails, the search tries 14, which fits, then 17, which
    // does not, and returns 14.
    expect(fitting(15).result.fontSize).toBe(14);
    // Equal counts mean that no size was laid out twice, since results are kept per candidate.
    expect(new Set(fitting(15).tried).size).toBe(fitting(15).tried.length);
  });

  it("raises a base size below the minimum to the minimum", () => {
    // With the base below the minimum there are no steps between them, and the only candidate is
    // the minimum.
    const result = fitStickyNoteFont((fontSize) => ({ fontSize, width: 1, height: 1 }), {
      baseFontSize: 6,
      fontSizeMin: 10,
      maxWidth: 100,
      maxHeight: 100,
    });
    expect(result.fontSize).toBe(10);
  });
});

describe("the note's outline", () => {
  const note = (width: number, height: number, roughness: 0 | 1 | 2, roundness = true) =>
    newStickyNoteElement({
      x: 0,
      y: 0,
      width,
      height,
      roughness,
      seed: 42,
      roundness: roundness ? { type: 3 } : null,
    });

  // The first row stays below both caps and the second reaches both. The shadow keeps the full
  // reach but has half the lift.
  it.each([
    [100, 100, 18, 2, 1],
    [500, 300, 40, 5, 2.5],
  ])(
    "a %i × %i note at roughness 2 lifts a corner with reach %i and lift %i (shadow %s)",
    (w, h, reach, lift, shadowLift) => {
      const rough = note(w, h, 2);
      expect(getStickyNoteLiftedCorner(rough)).toMatchObject({ reach, lift });
      expect(getStickyNoteLiftedCorner(rough, true)).toMatchObject({ reach, lift: shadowLift });
      // The curl's middle curve is controlled by the tip: the jittered corner moved inwards by the lift.
      const { corner } = getStickyNoteLiftedCorner(rough)!;
      const [cx, cy] = getStickyNoteRenderPoints(rough)[corner];
      const sx = corner === 1 || corner === 2 ? -1 : 1;
      const sy = corner === 2 || corner === 3 ? -1 : 1;
      // Only the curves carry a control point; moves and lines are dropped.
      const controls = getStickyNotePathCommands(rough).flatMap((c) =>
        c.type === "quadratic" ? [c.control] : [],
      );
      expect(controls).toContainEqual({ x: cx + sx * lift, y: cy + sy * lift });
    },
  );

  it("lifts the same corner at every paint and for the shadow, and jitters the shadow on its own", () => {
    const rough = note(200, 160, 2);
    // Two calls must agree point for point, or the note would change shape whenever it is
    // repainted.
    expect(getStickyNotePathCommands(rough)).toEqual(getStickyNotePathCommands(rough));
    expect(getStickyNoteLiftedCorner(rough, true)!.corner).toBe(getStickyNoteLiftedCorner(rough)!.corner);
    const body = getStickyNoteRenderPoints(rough);
    const shadow = getStickyNoteRenderPoints(rough, { offsetX: 4, offsetY: 4, seedOffset: 1 });
    // Taking the offset of 4 away leaves only the jitter, which differs because the shadow draws
    // from another seed.
    expect(shadow[0][0] - 4).not.toBeCloseTo(body[0][0], 6);
  });

  it("is a plain quadrilateral of the exact corners without roundness below roughness 1", () => {
    // Four commands are the whole path here: the last line stops at the bottom-left corner and
    // does not return to the first.
    expect(getStickyNotePathCommands(note(120, 80, 0, false))).toEqual([
      { type: "move", point: { x: 0, y: 0 } },
      { type: "line", point: { x: 120, y: 0 } },
      { type: "line", point: { x: 120, y: 80 } },
      { type: "line", point: { x: 0, y: 80 } },
    ]);
  });
});

describe("one ink for a note and its label", () => {
  it("gives a label set to transparent the note's ink, and a note's paper never turns transparent", () => {
    const { note, label } = noteWithLabel("hi", { strokeColor: "#e03131" });
    const map = arrayToMap([note, label]);
    expect(getColorUpdate(label, "strokeColor", "transparent", map)).toEqual({ strokeColor: "#e03131" });
    expect(getColorUpdate(label, "strokeColor", "#2f9e44", map)).toEqual({ strokeColor: "#2f9e44" });
    // Only the refusal of transparent is checked, not which colour takes its place.
    expect(getColorUpdate(note, "backgroundColor", "transparent", map)).not.toEqual({
      backgroundColor: "transparent",
    });
    // A plain rectangle is the counter-case: outside notes and their labels, transparent is stored
    // as given.
    const box = newElement({ type: "rectangle", x: 0, y: 0 });
    expect(getColorUpdate(box, "strokeColor", "transparent", map)).toEqual({ strokeColor: "transparent" });
  });

  // When both inks changed, the label wins: the note's ink is taken only if the label's is
  // unchanged or transparent.
  it.each([
    ["the note's", { note: "#e03131" }, "#e03131"],
    ["the label's", { label: "#2f9e44" }, "#2f9e44"],
    ["both", { note: "#e03131", label: "#2f9e44" }, "#2f9e44"],
  ])("after a change of %s ink both carry %s", (_, change: { note?: string; label?: string }, ink) => {
    const { note, label } = noteWithLabel("hi");
    // The earlier inks have to be kept, because the comparison with them is what tells which side
    // changed.
    const before = arrayToMap([note, label]);
    const next = [
      { ...note, strokeColor: change.note ?? note.strokeColor },
      { ...label, strokeColor: change.label ?? label.strokeColor },
    ];
    const synced = syncStickyNoteInk(next, before);
    expect(synced.map((element) => element.strokeColor)).toEqual([ink, ink]);
  });

  it("returns the very same list when the inks already agree", () => {
    const { note, label } = noteWithLabel("hi");
    const elements = [note, label];
    expect(syncStickyNoteInk(elements, arrayToMap(elements))).toBe(elements);
  });
});

describe("resize intents", () => {
  const { note, label } = noteWithLabel("hi", { width: 200, height: 200 });
  const original = arrayToMap([note, label]);
  // The rows follow the order of precedence: resizing from the centre overrides the handle, a
  // handle with "n" keeps the bottom, a proportional side handle keeps the centre, and everything
  // else keeps the top.
  it.each([
    ["n", false, false, "bottom"],
    ["ne", false, false, "bottom"],
    ["nw", true, false, "bottom"],
    ["e", true, false, "center"],
    ["w", true, false, "center"],
    ["e", false, false, "top"],
    ["se", true, false, "top"],
    ["s", false, true, "center"],
  ] as const)(
    "handle %s, proportional %s, from the centre %s anchors %s",
    (handle, proportional, fromCenter, anchor) => {
      expect(getStickyNoteResizeIntent(note, original, handle, { proportional, fromCenter }).anchor).toBe(
        anchor,
      );
    },
  );

  it("doubles the base font size at twice the width, and keeps the base height on a free side drag", () => {
    // The scale is 400 / 200 = 2, so the base size goes from 20 to 40, and the base height becomes
    // the new height.
    const wider = { ...note, width: 400, height: 400 };
    expect(
      getStickyNoteResizeIntent(wider, original, "se", { proportional: true, fromCenter: false }),
    ).toEqual({
      baseHeight: 400,
      baseFontSize: 40,
      anchor: "top",
    });
    // The note is 260 high at this moment, yet a free drag of "e" does not count as a height
    // change, so the original's 200 is returned.
    const side = { ...note, width: 300, height: 260 };
    expect(
      getStickyNoteResizeIntent(side, original, "e", { proportional: false, fromCenter: false }).baseHeight,
    ).toBe(200);
    // A flip returns early with the original's values: no scaling and no anchor.
    expect(
      getStickyNoteResizeIntent(side, original, "e", { proportional: false, fromCenter: false, flip: true }),
    ).toEqual({
      baseHeight: 200,
      baseFontSize: 20,
    });
  });
});

describe("the note's layout", () => {
  it("keeps a label that fits at its base size and shrinks one that does not", () => {
    const short = noteWithLabel("hello");
    expect(getStickyNoteLayout(short.note, short.label, { renderEnvironment: env }).text?.fontSize).toBe(20);
    // Thirty repetitions do not fit at 20. The note's height staying at 200 shows that the font
    // gave way and not the note.
    const long = noteWithLabel("many words ".repeat(30));
    const layout = getStickyNoteLayout(long.note, long.label, { renderEnvironment: env });
    expect(layout.text!.fontSize).toBeLessThan(20);
    expect(layout.text!.height).toBeLessThanOrEqual(200 - 40);
    expect(layout.container.height).toBe(200);
  });

  it("lays out at the minimum size and grows the note, keeping the anchored edge, when even that overflows", () => {
    const { note, label } = noteWithLabel("word ".repeat(400), { height: 200 });
    const layout = getStickyNoteLayout(note, label, { renderEnvironment: env, anchor: "bottom" });
    // 8 is the smallest size the layout fits down to; only past it does the note grow.
    expect(layout.text!.fontSize).toBe(8);
    expect(layout.container.height).toBeGreaterThan(200);
    // The note began at y 0 with height 200, so its bottom edge must remain at 200 while the top
    // moves up.
    expect(layout.container.y + layout.container.height).toBeCloseTo(200);
  });

  it("is reproduced by a later layout without options, and writes base height and size when given", () => {
    const { note, label } = noteWithLabel("some words here and there", { height: 200 });
    const scene = new Scene([note, label]);
    updateStickyNoteLayout(note, scene, { baseHeight: 150, baseFontSize: 30, renderEnvironment: env });
    expect(note.baseHeight).toBe(150);
    expect(label.baseFontSize).toBe(30);
    // This pass reads the base height and base size stored by the update. Any difference would
    // make a note drift each time it is laid out again.
    const again = getStickyNoteLayout(note, label, { renderEnvironment: env });
    expect(again.container).toEqual({ x: note.x, y: note.y, height: note.height });
    expect(again.text).toMatchObject({ fontSize: label.fontSize, text: label.text, x: label.x, y: label.y });
  });

  it("is what the label operations hand a sticky note over to", () => {
    const { note, label } = noteWithLabel("word ".repeat(60));
    const scene = new Scene([note, label]);
    // The general label routine must reach the note's own layout: the font shrinks and the note
    // keeps its height.
    redrawTextBoundingBox(label, note, scene, env);
    expect(label.fontSize).toBeLessThan(20);
    expect(note.height).toBe(200);
  });

  it("re-lays out only what changed, returning the very same list otherwise", () => {
    const { note, label } = noteWithLabel("hello there");
    const input = [note, label];
    // The label has not been laid out yet, so the first pass replaces elements. The input list
    // still holds its own label object afterwards.
    const first = relayoutStickyNotes(input, ["note"], { renderEnvironment: env });
    expect(first).not.toBe(input);
    expect(input[1]).toBe(label);
    // Without a previous map the layout is computed again, but equal values yield the same
    // elements and so the same list.
    const settled = relayoutStickyNotes(first, ["note"], { renderEnvironment: env });
    expect(settled).toBe(first);
    expect(
      relayoutStickyNotes(first, ["label"], { prevElementsMap: arrayToMap(first), renderEnvironment: env }),
    ).toBe(first);
    expect(relayoutStickyNotes(first, [], { renderEnvironment: env })).toBe(first);
    // A changed copy of the label leaves `first` intact as the previous state to compare with.
    const longer = first.map((element) =>
      element.id === "label" ? { ...element, originalText: "word ".repeat(80) } : element,
    );
    // Only the label's id is passed; its note is found through the container id.
    const next = relayoutStickyNotes(longer, ["label"], {
      prevElementsMap: arrayToMap(first),
      renderEnvironment: env,
    });
    expect(next).not.toBe(longer);
    expect(longer[1]).not.toBe(next[1]);
  });
});
