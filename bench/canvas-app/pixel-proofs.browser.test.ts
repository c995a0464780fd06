/*
 * Checks the pixel-proof functions against real canvases painted here, with no editor or page
 * involved. Each test draws a small scene on a fresh canvas, cuts a patch out of it with `patchOf`
 * and hands that to a fault function, which answers null when the proof holds and a message
 * otherwise. The tables pair a paint that should pass with ones that should be caught, such as a
 * skipped repaint, so a check that accepts everything fails too. The shared boxes are tied to the
 * stroke's width and position, so they must change together.
 */
import { describe, expect, it } from "vitest";
import { colorFault, goneFault, movedFault, outlineFault, rgb, type Box, type Patch } from "./pixel-proofs";

/**
 * Must match the paper colour `canvas` fills with. The colours below stay strings because they
 * also serve as canvas styles.
 */
const WHITE = rgb("#ffffff");
const DARK = "#1e1e1e";
const RED = "#e03131";
const FILL = "#a5d8ff";

/** A canvas as the editor's scene canvas starts a frame: its background, or clear for the interactive one. */
function canvas(paper: boolean): CanvasRenderingContext2D {
  const element = document.createElement("canvas");
  element.width = 200;
  element.height = 120;
  const context = element.getContext("2d", { willReadFrequently: true })!;
  // Without paper the pixels keep alpha 0, which the outline check counts as nothing drawn.
  if (paper) {
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, element.width, element.height);
  }
  return context;
}

/** The patch around a box as the bench reads it, the canvas at zoom 1 and unscrolled. */
function patchOf(context: CanvasRenderingContext2D, box: Box, margin: number): Patch {
  const x = box.x - margin;
  const y = box.y - margin;
  const width = box.width + 2 * margin;
  const height = box.height + 2 * margin;
  // `inner` stays the box without its margin: `movedFault` scans the row through its middle, and
  // `outlineFault` looks for lines between it and the patch's rim.
  return { x, y, width, height, data: context.getImageData(x, y, width, height).data, inner: box };
}

/** A rectangle's outline two pixels wide, centred on its box's edges, as the scene draws one. */
function rectangle(context: CanvasRenderingContext2D, box: Box, color = DARK): void {
  context.strokeStyle = color;
  context.lineWidth = 2;
  context.strokeRect(box.x, box.y, box.width, box.height);
}

/** A filled ellipse over the rectangle's right edge, as the bench's fixture lays it. */
function ellipse(context: CanvasRenderingContext2D): void {
  context.fillStyle = FILL;
  context.beginPath();
  // Spans x 40 to 92 and y 10 to 60, so it covers every pixel of `OVERLAP`.
  context.ellipse(66, 35, 26, 25, 0, 0, Math.PI * 2);
  context.fill();
}

const BOX = { x: 10, y: 8, width: 49, height: 33 };
/**
 * Columns 8 to 11. The two-pixel stroke centred on x = 10 fills columns 9 and 10, so the edge is
 * found at 9, and after a move of two pixels at 11, still inside the patch.
 */
const LEFT = { x: BOX.x - 2, y: 21, width: 4, height: 6 };
/**
 * Columns 57 to 60, around the right edge's stroke in columns 58 and 59.
 */
const OVERLAP = { x: BOX.x + BOX.width - 2, y: 27, width: 4, height: 6 };
const moved = (by: number) => ({ ...BOX, x: BOX.x + by });

describe("the canvas bench's pixel proofs", () => {
  it.each([
    { paint: "moved one pixel", by: 1, holds: true },
    { paint: "not moved (the paint skipped)", by: 0, holds: false },
    { paint: "moved two pixels", by: 2, holds: false },
  ])("a move of one pixel: $paint", ({ by, holds }) => {
    const before = canvas(true);
    rectangle(before, BOX);
    const after = canvas(true);
    rectangle(after, moved(by));
    const fault = movedFault(patchOf(before, LEFT, 0), patchOf(after, LEFT, 0), 1, WHITE);
    expect(fault === null).toBe(holds);
  });

  it("a move finds no edge where nothing was drawn before", () => {
    const after = canvas(true);
    rectangle(after, moved(1));
    // The message is matched, not just a non-null result, because a wrong position would also give
    // a fault.
    expect(movedFault(patchOf(canvas(true), LEFT, 0), patchOf(after, LEFT, 0), 1, WHITE)).toMatch(
      /no left edge/,
    );
  });

  it.each([
    { paint: "restyled", drawn: RED, holds: true },
    { paint: "the old colour (the paint skipped)", drawn: DARK, holds: false },
    { paint: "another colour", drawn: "#2f9e44", holds: false },
  ])("a stroke restyled to red: $paint", ({ drawn, holds }) => {
    const context = canvas(true);
    rectangle(context, BOX, drawn);
    expect(colorFault(patchOf(context, LEFT, 0), rgb(RED), rgb(DARK)) === null).toBe(holds);
  });

  it.each([
    { order: "the rectangle above", above: true, proof: "above", holds: true },
    { order: "the rectangle below", above: false, proof: "above", holds: false },
    { order: "the rectangle below", above: false, proof: "below", holds: true },
    { order: "the rectangle above", above: true, proof: "below", holds: false },
  ])("an overlap drawn with $order, proved $proof", ({ above, proof, holds }) => {
    const context = canvas(true);
    if (above) {
      ellipse(context);
      rectangle(context, BOX);
    } else {
      rectangle(context, BOX);
      ellipse(context);
    }
    const patch = patchOf(context, OVERLAP, 0);
    const fault =
      proof === "above" ? colorFault(patch, rgb(DARK), null) : colorFault(patch, rgb(FILL), rgb(DARK));
    expect(fault === null).toBe(holds);
  });

  it.each([
    { paint: "cleared to the background", left: false, holds: true },
    { paint: "still drawn (the paint skipped)", left: true, holds: false },
  ])("a deleted rectangle: $paint", ({ left, holds }) => {
    const before = canvas(true);
    rectangle(before, BOX);
    const after = canvas(true);
    if (left) rectangle(after, BOX);
    // The stroke reaches one pixel outside the box, so a margin of 2 takes in all of it.
    expect(goneFault(patchOf(before, BOX, 2), patchOf(after, BOX, 2), WHITE) === null).toBe(holds);
  });

  /** A selection's outline, a pixel wide, four pixels outside the element's box, as the editor draws one. */
  const outlined = (sides: "all" | "top") => {
    const context = canvas(false);
    context.strokeStyle = "#6965db";
    context.lineWidth = 1;
    // The half pixels make a one-pixel line fill whole pixels: the left side at x = 5.5 covers
    // just column 5, inside the patch that starts at column 3.
    const [x, y, width, height] = [BOX.x - 4.5, BOX.y - 4.5, BOX.width + 9, BOX.height + 9];
    if (sides === "all") context.strokeRect(x, y, width, height);
    else {
      context.beginPath();
      context.moveTo(x, y);
      context.lineTo(x + width, y);
      context.stroke();
    }
    return patchOf(context, BOX, 7);
  };

  it.each([
    { paint: "outlined all round", before: null, after: () => outlined("all"), holds: true },
    {
      paint: "not outlined (the paint skipped)",
      before: null,
      // A function, so the canvas is painted when the test runs and not while the table is built.
      after: () => patchOf(canvas(false), BOX, 7),
      holds: false,
    },
    { paint: "outlined above only", before: null, after: () => outlined("top"), holds: false },
    {
      paint: "outlined before the selection too",
      before: () => outlined("all"),
      after: () => outlined("all"),
      holds: false,
    },
  ])("a selection's outline: $paint", ({ before, after, holds }) => {
    // A null `before` becomes a patch of a clear canvas, since `outlineFault` skips its first
    // check when handed null.
    const fault = outlineFault(before ? before() : patchOf(canvas(false), BOX, 7), after());
    expect(fault === null).toBe(holds);
  });
});
