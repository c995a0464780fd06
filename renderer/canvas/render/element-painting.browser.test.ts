/*
 * Paints elements onto real browser canvases and checks the result by reading pixels back, so what
 * is tested is the picture and not the calls that made it. Most scenes go through paintScene with
 * a null background, which leaves untouched pixels transparent and lets alpha stand for ink. The
 * helpers at the top reduce a canvas to a few numbers: whether a pixel is inked, how many bands of
 * rows, or the box around the ink. Later groups call the bitmap functions directly and inspect
 * elementWithCanvasCache, a store shared by all the tests here, so tests that change its budget or
 * depend on its contents reset, clear or delete entries around their own work.
 */
import rough from "roughjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  FONT_FAMILY,
  arrayToMap,
  newArrowElement,
  newEmbeddableElement,
  newFreeDrawElement,
  newElement,
  newLinearElement,
  newFrameElement,
  newImageElement,
  newStickyNoteElement,
  type InkvaleArrowElement,
  type InkvaleElement,
  type InkvaleTextElement,
} from "../element";
import { newTextElement } from "../text";
import { pointFrom, type LocalPoint } from "../math";
import { elementWithCanvasCache, ELEMENT_CANVAS_PIXEL_BUDGET } from "../element/element-canvas-store";
import {
  FIRST_BITMAP_PASS_BUDGET_MS,
  generateElementCanvas,
  generateElementWithCanvas,
  withElementCopyPass,
} from "./element-canvas";
import { bootstrapCanvas } from "./canvas-bootstrap";
import { exportToCanvas } from "../data";
import { DEFAULT_REDUCED_GLOBAL_ALPHA, renderElement } from "./render-element";
import { renderStaticScene } from "./static-scene";
import type { ImageCache } from "../element/render-config";
import { renderAppState, renderConfig, paintScene } from "./testing/paint-scene";
import { pixelAt } from "./testing/goldens";
import { getStickyNoteLiftedCorner, getStickyNoteRenderPoints } from "../text";

/**
 * Index 3 is the alpha channel, and even the faintest antialiased pixel counts. The answer means
 * ink only on a canvas painted without a background, since a background would make each pixel it
 * covers pass.
 */
const inked = (canvas: HTMLCanvasElement, x: number, y: number) => pixelAt(canvas, x, y)[3] > 0;

/** Columns and rows that hold any ink, on a canvas painted without background. */
function inkExtent(canvas: HTMLCanvasElement) {
  const { data, width, height } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
  // Stays at -1 when no pixel passes the threshold, so a blank canvas gives right -1 and bands 0.
  let right = -1;
  const rows: boolean[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row after row, with alpha last: in an image 200 wide, pixel (3, 2)
      // has its alpha at (2 * 200 + 3) * 4 + 3 = 1615. The threshold of 40 passes over faint
      // antialiased fringes, which could otherwise join two lines of text into one band.
      if (data[(y * width + x) * 4 + 3] > 40) {
        right = Math.max(right, x);
        rows[y] = true;
      }
    }
  }
  let bands = 0;
  for (let y = 0; y < height; y++) {
    // A band begins at an inked row whose predecessor is empty. Ink in rows 3 to 5 and 9 to 11
    // gives two bands, at 3 and at 9. Row 0 needs no special case, because rows[-1] is undefined
    // and counts as empty.
    if (rows[y] && !rows[y - 1]) {
      bands++;
    }
  }
  return { right, bands };
}

/** The first and last columns and rows holding ink, on a canvas painted without background. */
function inkBox(canvas: HTMLCanvasElement): number[] {
  const { data, width, height } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
  // Order is left, top, right, bottom. The start values are inside out so that the first inked
  // pixel replaces all four; the right and bottom values are the last inked column and row
  // themselves, not one past them.
  const box = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > 60) {
        box[0] = Math.min(box[0], x);
        box[1] = Math.min(box[1], y);
        box[2] = Math.max(box[2], x);
        box[3] = Math.max(box[3], y);
      }
    }
  }
  return box;
}

/**
 * Makes a text with a fixed box of 150 by 100, whatever its words would measure, by spreading a
 * one-letter text and then overriding its fields. The options come last and so win over the
 * defaults, including position and size.
 */
function text(value: string, options: Partial<InkvaleTextElement> = {}): InkvaleTextElement {
  return {
    ...newTextElement({ x: 10, y: 10, text: "x", fontSize: 20, fontFamily: FONT_FAMILY.Nunito }),
    text: value,
    width: 150,
    height: 100,
    x: 10,
    y: 10,
    strokeColor: "#000000",
    ...options,
  };
}

describe("painting texts", () => {
  it("ends every line of right-aligned text at the element's right edge", () => {
    const element = text("wide line\nshort", { textAlign: "right" });
    const canvas = paintScene([element], { width: 200, height: 130, background: null });
    // x = 10 + width in the scene; glyph edges stop within two pixels of it.
    expect(Math.abs(inkExtent(canvas).right - (10 + element.width))).toBeLessThanOrEqual(2);
  });

  it.each([
    ["\r\n", "one\r\ntwo\r\nthree"],
    ["\r", "one\rtwo\rthree"],
  ])("makes one line per %j line end", (_name, value) => {
    // The text is painted twice, once with the line end under test and once with plain \n, and
    // both extents must be equal.
    const lines = inkExtent(paintScene([text(value)], { width: 200, height: 130, background: null }));
    const expected = inkExtent(
      paintScene([text("one\ntwo\nthree")], { width: 200, height: 130, background: null }),
    );
    // Equal extents alone would also hold if both paintings ran the lines together, so the count
    // of three is checked on its own.
    expect(lines.bands).toBe(3);
    expect(lines).toEqual(expected);
  });
});

describe("painting sticky notes", () => {
  it("lays the same black shadow and the same edge band in both themes", () => {
    // With roughness 0 and a fixed seed the note is drawn alike in both paintings, which leaves
    // the theme as the one difference between them. Its body spans 10 to 110 across and 10 to 90
    // down.
    const note = newStickyNoteElement({
      x: 10,
      y: 10,
      width: 100,
      height: 80,
      roughness: 0,
      seed: 5,
      backgroundColor: "#ffec99",
    });
    const light = paintScene([note], { width: 130, height: 110, theme: "light", background: null });
    const dark = paintScene([note], { width: 130, height: 110, theme: "dark", background: null });
    // Below the body, inside the shadow's offset: only the shadow shows.
    expect(pixelAt(dark, 60, 92)).toEqual(pixelAt(light, 60, 92));
    // Two empty pixels would be equal as well, so the shadow must be shown to be there.
    expect(pixelAt(light, 60, 92)[3]).toBeGreaterThan(0);
    // The band darkens the body by the same share in both themes.
    const share = (canvas: HTMLCanvasElement) => {
      // The band is sampled two units under the note's top edge and the body at its middle. Their
      // brightness is compared as a ratio because the body's own colour may differ between themes,
      // which would make absolute values useless here.
      const band = pixelAt(canvas, 60, 12);
      const body = pixelAt(canvas, 60, 50);
      return (band[0] + band[1] + band[2]) / (body[0] + body[1] + body[2]);
    };
    expect(share(light)).toBeLessThan(0.99);
    // One decimal digit means the two ratios may differ by less than 0.05, enough to absorb the
    // rounding of channels to whole bytes. The check before it makes sure there is a band at all,
    // since a missing one would give 1 in both themes.
    expect(share(dark)).toBeCloseTo(share(light), 1);
  });

  it("curls exactly one corner off the page at the roughest setting", () => {
    const note = newStickyNoteElement({
      x: 3,
      y: 3,
      width: 250,
      height: 250,
      roughness: 2,
      roundness: { type: 3 },
      seed: 9,
      backgroundColor: "#ffec99",
    });
    const canvas = paintScene([note], { width: 256, height: 256, background: null });
    const lifted = getStickyNoteLiftedCorner(note)!.corner;
    // Six units in from each (jittered) corner along the diagonal: paper, except under the curl.
    const opaque = getStickyNoteRenderPoints(note).map(([x, y], i) => {
      // The points run clockwise from the top left, so 1 and 2 are the right-hand corners and 2
      // and 3 the bottom ones. The step is negated there so that it leads into the page from each
      // corner. The points are relative to the note, hence the 3 added for its position.
      const sx = i === 1 || i === 2 ? -6 : 6;
      const sy = i === 2 || i === 3 ? -6 : 6;
      return pixelAt(canvas, Math.round(3 + x + sx), Math.round(3 + y + sy))[3] === 255;
    });
    // The lifted corner is masked out here and must be uncovered in the next check. Together the
    // two allow one curled corner and no other: a second curl fails this line, and a missing one
    // fails the next.
    expect(opaque.map((paper, i) => paper || i === lifted)).toEqual([true, true, true, true]);
    expect(opaque[lifted]).toBe(false);
  });
});

/**
 * Gives a straight arrow along y 50 from x 10 to 190, and a label whose box spans 80 to 120 across
 * and 40 to 60 down, centred on the line. Each names the other, the arrow through boundElements
 * and the label through containerId. The label's text is empty, so it adds no ink, and a blank
 * spot at (100, 50) can come from nothing but the arrow being interrupted.
 */
function labelledArrow(): InkvaleElement[] {
  const arrow: InkvaleArrowElement = {
    ...newArrowElement({
      type: "arrow",
      x: 10,
      y: 50,
      width: 180,
      height: 0,
      points: [
        [0, 0],
        [180, 0],
      ],
      roughness: 0,
      strokeWidth: 2,
      endArrowhead: null,
      startArrowhead: null,
      id: "arrow",
    }),
    boundElements: [{ id: "label", type: "text" }],
  };
  // The position and size written after the spread replace the helper's defaults of (10, 10) and
  // 150 by 100.
  const label: InkvaleTextElement = {
    ...text("", { id: "label", containerId: "arrow", textAlign: "center" }),
    x: 80,
    y: 40,
    width: 40,
    height: 20,
  };
  return [arrow, label];
}

describe("painting a labelled arrow", () => {
  it.each([false, true])("leaves a gap around the label (export: %s)", (isExporting) => {
    const canvas = paintScene(labelledArrow(), { width: 200, height: 100, background: null, isExporting });
    // x 30 and x 170 lie on the line on either side of the label, which shows that the arrow is
    // drawn at both ends and that the blank at x 100 is a gap and not a missing arrow.
    expect(inked(canvas, 30, 50)).toBe(true);
    expect(inked(canvas, 170, 50)).toBe(true);
    expect(inked(canvas, 100, 50)).toBe(false);
  });
});

describe("render states on the canvas", () => {
  // An opaque black fill with no stroke, so the alpha in the middle of the square directly shows
  // the opacity it was painted with. Each call makes a new element, so no case starts with a
  // bitmap cached by another.
  const square = () =>
    newElement({
      type: "rectangle",
      x: 10,
      y: 10,
      width: 40,
      height: 40,
      id: "square",
      roughness: 0,
      strokeColor: "transparent",
      backgroundColor: "#000000",
      fillStyle: "solid",
    });

  it.each([
    [{}, 255],
    [{ openDialog: { name: "elementLinkSelector" } }, Math.round(255 * DEFAULT_REDUCED_GLOBAL_ALPHA)],
    [{ openDialog: { name: "elementLinkSelector" }, hoveredElementIds: { square: true as const } }, 255],
  ])("dims what the element-link picker does not point at (%j)", (appState, alpha) => {
    const canvas = paintScene([square()], { width: 60, height: 60, background: null, appState });
    // One step of tolerance covers the rounding of the reduced alpha to a whole byte.
    expect(Math.abs(pixelAt(canvas, 30, 30)[3] - alpha)).toBeLessThanOrEqual(1);
  });

  it.each([
    [{ enabled: true, outline: true, clip: true }, true],
    [{ enabled: true, outline: false, clip: true }, false],
    [{ enabled: false, outline: true, clip: true }, false],
  ])("outlines frames only when frame rendering and outlines are on (%j)", (frameRendering, shown) => {
    // The clip setting is true in all three cases, so what decides is the pairing of enabled and
    // outline. The pixel tested, (30, 10), is in the middle of the frame's top edge.
    const frame = newFrameElement({ x: 10, y: 10, width: 40, height: 40 });
    const canvas = paintScene([frame], {
      width: 60,
      height: 60,
      background: null,
      appState: { frameRendering },
    });
    expect(inked(canvas, 30, 10)).toBe(shown);
  });

  it("keeps a frame outline's width on screen at every zoom", () => {
    const frame = newFrameElement({ x: 10, y: 10, width: 40, height: 40 });
    // Counts the inked rows down the column through the frame's middle, stopping at the middle so
    // that the top edge alone is crossed. At zoom 2 the column is 60 and the rows run to 59; the
    // top edge is near row 20, and the bottom edge near row 100 is not reached.
    const thickness = (zoom: number) => {
      const canvas = paintScene([frame], { width: 120, height: 120, background: null, zoom });
      let rows = 0;
      for (let y = 0; y < 30 * zoom; y++) {
        rows += pixelAt(canvas, 30 * zoom, y)[3] > 60 ? 1 : 0;
      }
      return rows;
    };
    expect(thickness(2)).toBe(thickness(1));
  });

  it("hands the context back as it found it when a bitmap copy fails", () => {
    const element = { ...square(), angle: 0.5 };
    const map = arrayToMap([element]);
    const config = renderConfig({ scale: 2 });
    const appState = renderAppState();
    // Fills the store beforehand, with the same config and state the render call gets, so that
    // renderElement finds this very entry and tries to copy the canvas emptied below.
    const entry = generateElementWithCanvas(element, map, config, appState)!;
    // A bitmap the browser let go of has no pixels, and copying it throws.
    entry.canvas.width = 0;
    const canvas = document.createElement("canvas");
    canvas.width = 60;
    canvas.height = 60;
    const context = canvas.getContext("2d")!;
    expect(() => renderElement(element, map, map, rough.canvas(canvas), context, config, appState)).toThrow();
    // The identity matrix and an alpha of 1 are what a new context starts with. If either were
    // left changed after the exception, whatever is painted next on that context would be
    // displaced or dimmed.
    expect([context.getTransform().toString(), context.globalAlpha]).toEqual([new DOMMatrix().toString(), 1]);
    // The store outlives the test, so the entry with the emptied bitmap is taken out of it.
    elementWithCanvasCache.delete(element);
  });

  it("moves an element by the host's offset without changing it", () => {
    const element = square();
    // The square spans 10 to 50, and the offset of 50 carries it to 60 to 100. So (30, 30) must be
    // blank and (80, 30) inked, while the element's own x stays 10.
    const canvas = paintScene([element], {
      width: 120,
      height: 60,
      background: null,
      config: { elementRenderOverrides: new Map([["square", { offset: { x: 50, y: 0 } }]]) },
    });
    expect(inked(canvas, 30, 30)).toBe(false);
    expect(inked(canvas, 80, 30)).toBe(true);
    expect(element.x).toBe(10);
  });
});

describe("elements zoomed out to specks", () => {
  // Zoomed far out an element shows as a speck of the colour its ink mostly is: its fill where its
  // inside is painted, its stroke where only its stroke is, whatever background colour it carries.
  it.each([
    [
      "a filled rectangle",
      newElement({ type: "rectangle", x: 0, y: 0, width: 100, height: 100 }),
      [255, 0, 0],
    ],
    [
      "an arrow",
      newArrowElement({
        type: "arrow",
        x: 0,
        y: 0,
        width: 100,
        height: 0,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 0)],
      }),
      [0, 0, 255],
    ],
    [
      "an open line",
      newLinearElement({
        type: "line",
        x: 0,
        y: 0,
        width: 100,
        height: 0,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 0)],
      }),
      [0, 0, 255],
    ],
    [
      "an open stroke",
      newFreeDrawElement({
        type: "freedraw",
        x: 0,
        y: 0,
        width: 100,
        height: 0,
        points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(100, 0)],
        simulatePressure: true,
      }),
      [0, 0, 255],
    ],
    ["a text", { ...newTextElement({ x: 0, y: 0, text: "x" }), width: 100, height: 100 }, [0, 0, 255]],
    // An embed not yet validated is drawn as a flat grey stand-in, whatever its own colours.
    [
      "an embed",
      newEmbeddableElement({ type: "embeddable", x: 0, y: 0, width: 100, height: 100 }),
      [211, 211, 211],
    ],
  ] as const)("%s shows the colour of its ink", (_name, element, colour) => {
    // Each element gets a blue stroke and a red background, even those that never show a
    // background, so the colour found tells which of the two the speck was taken from.
    const styled = {
      ...element,
      strokeColor: "#0000ff",
      backgroundColor: "#ff0000",
      fillStyle: "solid",
    } as InkvaleElement;
    // At zoom 0.02 a width of 100 shrinks to 2 pixels, which is why the pixel at the origin is the
    // one to read.
    const canvas = paintScene([styled], { width: 20, height: 20, zoom: 0.02, background: null });
    // Alpha is cut off because a speck need not cover its pixel fully; the colour alone is tested.
    expect(pixelAt(canvas, 0, 0).slice(0, 3)).toEqual(colour);
  });
});

describe("pictures", () => {
  // Builds a picture of 40 by 20 whose left half is red and right half blue, so that mirroring,
  // cropping and clipping can each be recognised from a single pixel. The returned cache holds it
  // under the file id that the image elements refer to.
  async function halves(): Promise<ImageCache> {
    const canvas = document.createElement("canvas");
    canvas.width = 40;
    canvas.height = 20;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#ff0000";
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = "#0000ff";
    context.fillRect(20, 0, 20, 20);
    const image = new Image();
    image.src = canvas.toDataURL("image/png");
    // Painting is synchronous and cannot wait for an image, so the picture has to be decoded
    // before it goes into the cache.
    await image.decode();
    return new Map([["halves", { image, mimeType: "image/png" }]]);
  }

  // An SVG sized in percentages has no size of its own: the browser draws it at the size it is
  // drawn to, so the whole picture fills the image's box however large the box is made.
  it.each([
    ["at the size it was inserted", 300, 150],
    ["made larger", 600, 300],
  ])("shows the whole of an SVG without a size of its own %s", async (_name, width, height) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%" viewBox="0 0 40 20"><rect width="20" height="20" fill="#ff0000"/><rect x="20" width="20" height="20" fill="#0000ff"/></svg>`;
    const image = new Image();
    // The markup holds # in its colours, and an unescaped # in a URL starts the fragment and would
    // cut the picture short there.
    image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    await image.decode();
    const imageCache: ImageCache = new Map([["svg", { image, mimeType: "image/svg+xml" }]]);
    const picture = newImageElement({ x: 0, y: 0, width, height, fileId: "svg" });
    // The zoom cancels the element's size: 300 * (100 / 300) and 600 * (100 / 600) both give 100
    // pixels across, and 50 down. The same two pixels, at a quarter and three quarters of the
    // width, are therefore the middles of the halves in both cases.
    const canvas = paintScene([picture], { width, height, background: null, imageCache, zoom: 100 / width });
    expect([pixelAt(canvas, 25, 25), pixelAt(canvas, 75, 25)]).toEqual([
      [255, 0, 0, 255],
      [0, 0, 255, 255],
    ]);
  });

  it("shows a mirrored picture mirrored", async () => {
    const imageCache = await halves();
    const picture = newImageElement({
      x: 10,
      y: 10,
      width: 40,
      height: 20,
      fileId: "halves",
      scale: [-1, 1],
    });
    const canvas = paintScene([picture], { width: 60, height: 40, background: null, imageCache });
    // The picture spans x 10 to 50 with its middle at 30. Red is on the left in the source, so a
    // scale of -1 across must bring blue to x 15 and red to x 45.
    expect(pixelAt(canvas, 15, 20).slice(0, 3)).toEqual([0, 0, 255]);
    expect(pixelAt(canvas, 45, 20).slice(0, 3)).toEqual([255, 0, 0]);
  });

  it("shows the whole picture faintly and the crop at full strength while it is cropped", async () => {
    const imageCache = await halves();
    // The crop keeps the blue right half, shown at x 30 to 50. At that scale the whole picture
    // would span 10 to 50, which puts (15, 20) in the red half that is cropped away and (40, 20)
    // inside the crop.
    const cropped = newImageElement({
      x: 30,
      y: 10,
      width: 20,
      height: 20,
      fileId: "halves",
      id: "cropped",
      crop: { x: 20, y: 0, width: 20, height: 20, naturalWidth: 40, naturalHeight: 20 },
    });
    const idle = paintScene([cropped], { width: 60, height: 40, background: null, imageCache });
    expect(pixelAt(idle, 15, 20)[3]).toBe(0);
    expect(pixelAt(idle, 40, 20)).toEqual([0, 0, 255, 255]);
    const cropping = paintScene([cropped], {
      width: 60,
      height: 40,
      background: null,
      imageCache,
      appState: { croppingElementId: "cropped" },
    });
    // Full strength is 255, so an alpha near 26 means about a tenth of it. The tolerance of 2
    // leaves room for rounding when the faint copy is blended.
    expect(Math.abs(pixelAt(cropping, 15, 20)[3] - 26)).toBeLessThanOrEqual(2);
    expect(pixelAt(cropping, 15, 20).slice(0, 3)).toEqual([255, 0, 0]);
    expect(pixelAt(cropping, 40, 20)[3]).toBe(255);
  });

  it("clips a rounded picture at its corners and keeps its sides", async () => {
    const imageCache = await halves();
    const rounded = newImageElement({
      x: 10,
      y: 10,
      width: 40,
      height: 20,
      fileId: "halves",
      roundness: { type: 3 },
    });
    const canvas = paintScene([rounded], { width: 60, height: 40, background: null, imageCache });
    // The corner pixels lie outside the corner arcs; the sides' pixels beside them are whole.
    expect(pixelAt(canvas, 10, 10)[3]).toBe(0);
    // The picture covers columns 10 to 49 and rows 10 to 29, so (49, 29) is its last pixel, at the
    // corner opposite the one checked before.
    expect(pixelAt(canvas, 49, 29)[3]).toBe(0);
    expect(pixelAt(canvas, 20, 10)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(canvas, 40, 29)).toEqual([0, 0, 255, 255]);
  });

  // The placeholder stands for a picture not there: a mirrored image's icon is never mirrored,
  // on the screen or in an export.
  it.each([false, true])("shows a mirrored image's placeholder unmirrored (export: %s)", (isExporting) => {
    const picture = (scale: [number, number]) =>
      newImageElement({ x: 0, y: 0, width: 100, height: 100, fileId: "gone", status: "pending", scale });
    const paint = (scale: [number, number]) => {
      const canvas = paintScene([picture(scale)], { width: 100, height: 100, background: null, isExporting });
      return [...canvas.getContext("2d")!.getImageData(0, 0, 100, 100).data];
    };
    const plain = paint([1, 1]);
    const mirrored = paint([-1, 1]);
    // Counts differing bytes instead of comparing the arrays, so a failure reports one number and
    // not a listing of 40,000 values.
    expect(mirrored.filter((value, i) => value !== plain[i]).length).toBe(0);
  });

  it.each<[string, "pending" | "error", boolean]>([
    ["a file still on its way shows the plain icon", "pending", false],
    ["a file that failed shows the error icon", "error", true],
  ])("%s", (_name, status, red) => {
    // No picture in the cache for the file: the placeholder is painted.
    const picture = newImageElement({ x: 0, y: 0, width: 100, height: 100, fileId: "gone", status });
    const canvas = paintScene([picture], { width: 100, height: 100, background: null });
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, 100, 100);
    let reddish = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Loose bounds instead of one exact red, so that antialiased pixels on the edge of the icon
      // count too while greys, whose three channels are equal, do not.
      if (data[i] > 180 && data[i + 1] < 120 && data[i + 2] < 120) {
        reddish++;
      }
    }
    // Two pixels in from the corner is clear of the icon and shows the placeholder's ground. It
    // must be there for both statuses, which proves that a result without red comes from a painted
    // placeholder and not from an empty canvas.
    expect(pixelAt(canvas, 2, 2)).toEqual([0xe7, 0xe7, 0xe7, 255]);
    expect(reddish > 0).toBe(red);
  });
});

describe("exports", () => {
  it("paint a labelled arrow with the gap around its label", async () => {
    // Exports leave out empty texts, so the label holds words, in no ink.
    const elements = labelledArrow().map((element) =>
      element.type === "text" ? { ...element, text: "label", strokeColor: "transparent" } : element,
    );
    // Leaving out the background colour keeps the canvas transparent where nothing is drawn, so
    // alpha still tells ink from gap.
    const canvas = await exportToCanvas({
      data: { elements },
      config: { padding: 10, canvasBackgroundColor: false },
    });
    const [, label] = labelledArrow();
    const labelCentre = { x: label.x + label.width / 2, y: label.y + label.height / 2 };
    // The arrow starts at x 10 in the scene and lands at the padding.
    const toCanvas = (x: number, y: number) => [x - 10 + 10, y - 50 + canvas.height / 2] as const;
    expect(inked(canvas, ...toCanvas(30, 50))).toBe(true);
    expect(inked(canvas, ...toCanvas(labelCentre.x, 50))).toBe(false);
    expect(inked(canvas, ...toCanvas(170, 50))).toBe(true);
  });

  it.each([
    ["#fa5252", 255],
    ["#abc", 255],
    ["#fa525280", 128],
    ["rgba(250, 82, 82, 0.5)", 128],
    ["transparent", 0],
  ])("clear the canvas unless the background %s is an opaque hex colour, then fill it", (color, alpha) => {
    const canvas = document.createElement("canvas");
    canvas.width = 4;
    canvas.height = 4;
    const context = canvas.getContext("2d")!;
    // Starts with an opaque black canvas so that a missing clear shows up: a half-transparent
    // colour laid over black leaves alpha at 255 where about 128 is expected, and a transparent
    // one leaves 255 where 0 is expected.
    context.fillStyle = "#000";
    context.fillRect(0, 0, 4, 4);
    bootstrapCanvas({
      canvas,
      scale: 1,
      normalizedWidth: 4,
      normalizedHeight: 4,
      theme: "light",
      isExporting: true,
      viewBackgroundColor: color,
    });
    // Alpha 0.5 is 127.5 out of 255, while the hex form's 80 is exactly 128; the tolerance of one
    // accepts either way of rounding.
    expect(Math.abs(pixelAt(canvas, 1, 1)[3] - alpha)).toBeLessThanOrEqual(1);
  });

  it.each<[string, string | null, number[]]>([
    ["a colour the canvas refuses paints white", "not-a-colour", [255, 255, 255, 255]],
    ["no colour at all only clears", null, [0, 0, 0, 0]],
  ])("%s", (_name, color, expected) => {
    const canvas = document.createElement("canvas");
    canvas.width = 4;
    canvas.height = 4;
    const context = canvas.getContext("2d")!;
    // Black differs from both expected results. A canvas ignores a fillStyle it cannot parse and
    // keeps the one before, so a refused colour that was simply assigned and filled would paint
    // with whatever style was set last.
    context.fillStyle = "#000";
    context.fillRect(0, 0, 4, 4);
    bootstrapCanvas({
      canvas,
      scale: 1,
      normalizedWidth: 4,
      normalizedHeight: 4,
      theme: "light",
      viewBackgroundColor: color,
    });
    expect(pixelAt(canvas, 1, 1)).toEqual(expected);
  });

  it.each(["#fa5252", "rgba(250, 82, 82, 0.5)", "not-a-colour"])(
    "leave the fill style as they found it after a background of %s",
    (color) => {
      const canvas = document.createElement("canvas");
      canvas.width = 4;
      canvas.height = 4;
      const context = canvas.getContext("2d")!;
      // Reading fillStyle back gives an opaque colour as lowercase hex, so this spelling can be
      // compared as a string further down.
      context.fillStyle = "#0c8599";
      bootstrapCanvas({
        canvas,
        scale: 1,
        normalizedWidth: 4,
        normalizedHeight: 4,
        theme: "dark",
        viewBackgroundColor: color,
      });
      expect(context.fillStyle).toBe("#0c8599");
      // What is filled next takes that style, not the background's.
      context.fillRect(0, 0, 1, 1);
      // The hex pairs 0c, 85 and 99 are 12, 133 and 153. The pixel is checked as well as the
      // property, since it shows what a later fill on this context really uses.
      expect(pixelAt(canvas, 0, 0)).toEqual([12, 133, 153, 255]);
    },
  );
});

describe("cached drawings", () => {
  const boxed = (type: "rectangle" | "diamond" | "ellipse", extra: Partial<InkvaleElement> = {}) =>
    ({
      ...newElement({ type, x: 0, y: 0, width: 80, height: 60, backgroundColor: "#ffc9c9" }),
      ...extra,
    }) as InkvaleElement;
  // The last point repeats the first, which closes the stroke; a loop is what gives the background
  // colour an inside to fill.
  const loop = newFreeDrawElement({
    type: "freedraw",
    x: 0,
    y: 0,
    points: [
      [0, 0],
      [40, 0],
      [40, 40],
      [0, 40],
      [0, 0],
    ],
    backgroundColor: "#b2f2bb",
    simulatePressure: true,
  });
  const arrowWithHeads = {
    ...newArrowElement({
      type: "arrow",
      x: 0,
      y: 0,
      width: 120,
      height: 30,
      points: [pointFrom<LocalPoint>(0, 0), pointFrom<LocalPoint>(120, 30)],
    }),
    startArrowhead: "circle",
    endArrowhead: "triangle",
    backgroundColor: "#a5d8ff",
  } as InkvaleElement;

  it.each([
    ["a hachured rectangle", boxed("rectangle", { fillStyle: "hachure" })],
    ["a cross-hatched ellipse", boxed("ellipse", { fillStyle: "cross-hatch", roughness: 2 })],
    ["a rounded solid diamond", boxed("diamond", { fillStyle: "solid", roundness: { type: 2 } })],
    ["an arrow with a circle and a triangle head", arrowWithHeads],
    ["a looped stroke with its fill", loop],
  ] as const)("paint %s as the same drawing freshly made does, in both themes", (_, element) => {
    for (const theme of ["light", "dark"] as const) {
      const map = arrayToMap([element]);
      const appState = renderAppState({ zoom: { value: 1.6 }, theme });
      // Goes through generateElementCanvas with a config that differs in isExporting alone, so
      // theme, zoom and element are the same for both ways of painting and any difference in bytes
      // comes from the drawing used.
      const pixelsOf = (isExporting: boolean) => {
        const entry = generateElementCanvas(
          element,
          map,
          1.6,
          renderConfig({ theme, isExporting }),
          appState,
        )!;
        return entry.canvas.getContext("2d")!.getImageData(0, 0, entry.canvas.width, entry.canvas.height)
          .data;
      };
      // An export draws a new drawing each time; the screen's paint draws the one the cache keeps.
      const fresh = pixelsOf(true).slice();
      // The result is dropped on purpose: this first screen paint makes sure the kept drawing
      // exists, so that the next one has to reuse it.
      pixelsOf(false);
      const cached = pixelsOf(false);
      // Two blank bitmaps would also be identical, so more than a hundred pixels must carry some
      // alpha before the comparison means anything.
      expect(fresh.filter((value, i) => i % 4 === 3 && value > 0).length).toBeGreaterThan(100);
      expect(cached.filter((value, i) => value !== fresh[i]).length).toBe(0);
    }
  });
});

/** Whether ink reaches a bitmap's outermost pixels: the drawing is cut off there. */
function inkOnEdge(canvas: HTMLCanvasElement): boolean {
  // Reads the whole bitmap once and then looks up just its four borders, since reading back pixel
  // by pixel is slow. Any alpha above 0 counts, so even a faint fringe on the border is reported.
  const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
  const { width: w, height: h } = canvas;
  const inked = (x: number, y: number) => data[(y * w + x) * 4 + 3] > 0;
  for (let x = 0; x < w; x++) if (inked(x, 0) || inked(x, h - 1)) return true;
  for (let y = 0; y < h; y++) if (inked(0, y) || inked(w - 1, y)) return true;
  return false;
}

/**
 * The seeds, of 1 to `seeds`, whose bitmap of the element `make` gives for a seed has ink on its
 * outermost pixels at the zoom and device scale given: the drawing is cut off there.
 */
function seedsCutAtEdge(
  seeds: number,
  make: (seed: number) => InkvaleElement,
  { zoom = 1, scale }: { zoom?: number; scale: number },
): number[] {
  const cut: number[] = [];
  for (let seed = 1; seed <= seeds; seed++) {
    // The seed decides how a sketched shape wobbles, and one seed may happen to stay inside a
    // margin that is too small. Trying many and returning those that fail lets a failing test name
    // the seeds to reproduce it with.
    const element = make(seed);
    const entry = generateElementCanvas(
      element,
      arrayToMap([element]),
      zoom,
      renderConfig({ scale }),
      renderAppState(zoom === 1 ? {} : { zoom: { value: zoom } }),
    )!;
    if (inkOnEdge(entry.canvas)) cut.push(seed);
  }
  return cut;
}

describe("element bitmaps", () => {
  afterEach(() => {
    // One test below lowers the budget to ten bitmaps. Putting it back here rather than at that
    // test's end also covers the case where the test fails midway.
    elementWithCanvasCache.budget = ELEMENT_CANVAS_PIXEL_BUDGET;
  });

  // A sketched shape bows out beyond its box by more the larger it is; a bitmap whose margin is
  // short of that cuts its sides flat, and ink then reaches the bitmap's outermost pixels.
  it.each([
    ["ellipse", 1000, 2, 0.5],
    ["ellipse", 3000, 1, 0.2],
    ["ellipse", 3000, 2, 0.2],
    ["rectangle", 3000, 2, 0.2],
  ] as const)("hold the whole wobble of a %s %i wide at device scale %i", (type, width, scale, zoom) => {
    // The large sizes are paired with small zooms, which keeps the bitmaps moderate: 3000 units at
    // zoom 0.2 and device scale 2 are 3000 * 0.2 * 2 = 1200 pixels, before any margin. The seed is
    // set after the spread so that it replaces whatever newElement chose.
    const make = (seed: number) => ({
      ...newElement({ type, x: 0, y: 0, width, height: width * 0.6, roughness: 1, strokeWidth: 2 }),
      seed,
    });
    expect(seedsCutAtEdge(20, make, { zoom, scale })).toEqual([]);
  });

  // A zigzag fill's teeth stand out past the shape's edge by up to the fill's gap, on top of the
  // wobble; at device scale 2 the margin holds half as many scene units.
  it.each([
    ["diamond", "dotted"],
    ["diamond", "dashed"],
    ["rectangle", "solid"],
    ["ellipse", "dashed"],
  ] as const)("hold the teeth of a zigzag-filled %s with a %s outline", (type, strokeStyle) => {
    const make = (seed: number) => ({
      ...newElement({
        type,
        x: 0,
        y: 0,
        width: 200,
        height: 120,
        roughness: 2,
        strokeWidth: 4,
        fillStyle: "zigzag",
        strokeStyle,
        backgroundColor: "#ffc9c9",
      }),
      seed,
    });
    // Zoom 3 at device scale 2 makes six bitmap pixels of each scene unit, so a tooth one unit too
    // long for the margin is plainly cut.
    expect(seedsCutAtEdge(20, make, { zoom: 3, scale: 2 })).toEqual([]);
  });

  // A sketched fill's lines run past the shape's edge by more the wider their gap, which grows
  // with the stroke width; at device scale 2 the margin holds half as many scene units.
  it.each([
    ["rectangle", "hachure", 1],
    ["rectangle", "cross-hatch", 2],
    ["diamond", "cross-hatch", 1],
    ["ellipse", "cross-hatch", 1],
  ] as const)(
    "hold the %s's %s fill at roughness %i with an extra-bold outline",
    (type, fillStyle, roughness) => {
      const make = (seed: number) => ({
        ...newElement({
          type,
          x: 0,
          y: 0,
          width: 300,
          height: 180,
          roughness,
          strokeWidth: 8,
          fillStyle,
          backgroundColor: "#ffc9c9",
        }),
        seed,
      });
      expect(seedsCutAtEdge(8, make, { scale: 2 })).toEqual([]);
    },
  );

  // A looped stroke's sketched fill wobbles past the stroke's points like a shape's does, by far
  // more than a thin stroke's own margin.
  it.each(["hachure", "cross-hatch", "zigzag"])("hold the %s fill of a thin looped stroke", (fillStyle) => {
    const loop: LocalPoint[] = [];
    for (let i = 0; i <= 40; i++) {
      // Walks once around an ellipse centred on (50, 25) with radii 50 and 25. At i = 40 the turn
      // is a full circle and the point returns to the start, up to rounding, so the stroke is
      // closed and gets a fill.
      const turn = (i / 40) * Math.PI * 2;
      loop.push(pointFrom<LocalPoint>(50 + 50 * Math.cos(turn), 25 + 25 * Math.sin(turn)));
    }
    const make = (seed: number) => ({
      ...newFreeDrawElement({
        type: "freedraw",
        x: 0,
        y: 0,
        points: loop,
        strokeWidth: 1,
        roughness: 2,
        fillStyle: fillStyle as InkvaleElement["fillStyle"],
        backgroundColor: "#ffc9c9",
        simulatePressure: true,
      }),
      seed,
    });
    expect(seedsCutAtEdge(10, make, { scale: 2 })).toEqual([]);
  });

  // A sketched line's box is that of its drawn path, whose first point wobbles too: the box can
  // start right of or below the line's own origin, and the copy must still land where an export
  // paints the line.
  it.each([
    [1, 1],
    [2, 3],
  ])("put a rough line at device scale %i and zoom %i where an export puts it", (scale, zoom) => {
    const shifted: number[] = [];
    for (let seed = 1; seed <= 12; seed++) {
      const line = {
        ...newLinearElement({
          type: "line",
          x: 100,
          y: 80,
          strokeColor: "#000000",
          roughness: 2,
          strokeWidth: 4,
          points: [
            pointFrom<LocalPoint>(0, 0),
            pointFrom<LocalPoint>(200, 60),
            pointFrom<LocalPoint>(40, 120),
          ],
        }),
        seed,
      };
      // The canvas grows with the zoom so that the line, which spans about 100 to 300 across and
      // 80 to 200 down, stays inside with room for its wobble. At zoom 3 it is 1260 by 990.
      const options = { width: 420 * zoom, height: 330 * zoom, zoom, scale, background: null };
      // The same element is painted once the screen's way and once the export's way. With equal
      // seeds the wobble is equal too, so the two ink boxes can be compared side by side.
      const screen = inkBox(paintScene([line], options));
      const exported = inkBox(paintScene([line], { ...options, isExporting: true }));
      // A difference of one pixel is allowed, as the screen's copy may be moved to whole pixels
      // and blended a little differently. A seed is reported as soon as one of the four sides is
      // further off than that.
      if (screen.some((value, index) => Math.abs(value - exported[index]) > 1)) shifted.push(seed);
    }
    expect(shifted).toEqual([]);
  });

  it("keep the live pixels within the budget, dropping the least recently drawn and painting it again later", () => {
    const config = renderConfig();
    const appState = renderAppState();
    const elements = Array.from({ length: 30 }, (_, i) =>
      newElement({ type: "rectangle", x: i * 120, y: 0, width: 100, height: 100, seed: i }),
    );
    const map = arrayToMap(elements);
    // Painted just to learn how many pixels one bitmap takes; the elements are all the same size,
    // so the budget can then be put in terms of bitmaps.
    const first = generateElementWithCanvas(elements[0], map, config, appState)!;
    const bitmap = first.canvas.width * first.canvas.height;
    elementWithCanvasCache.budget = bitmap * 10;
    // Removes that measuring bitmap, so the loop starts from an empty store and its counts hold
    // nothing but what it paints.
    elementWithCanvasCache.clear();
    for (const element of elements) {
      generateElementWithCanvas(element, map, config, appState);
      expect(elementWithCanvasCache.stats.pixels).toBeLessThanOrEqual(bitmap * 10);
    }
    // Thirty bitmaps went through a budget of ten, so 20 to 29 are left and 0 to 19 have been
    // dropped.
    expect(elementWithCanvasCache.stats.count).toBe(10);
    expect(elementWithCanvasCache.has(elements[0])).toBe(false);
    expect(elementWithCanvasCache.has(elements[29])).toBe(true);

    // Drawing one again keeps it: the oldest other one goes instead.
    generateElementWithCanvas(elements[20], map, config, appState);
    // Drawing 20 again has moved it from oldest to newest, so the order is now 21, 22 and on to
    // 29, then 20. Element 5 was dropped earlier and needs a new bitmap, and making room for it
    // costs 21.
    generateElementWithCanvas(elements[5], map, config, appState);
    expect(elementWithCanvasCache.has(elements[20])).toBe(true);
    expect(elementWithCanvasCache.has(elements[21])).toBe(false);

    // The dropped element paints again, with its pixels.
    const canvas = paintScene([elements[0]], { width: 130, height: 130, background: null });
    expect(inkExtent(canvas).bands).toBeGreaterThan(0);
    expect(elementWithCanvasCache.has(elements[0])).toBe(true);
  });

  it("paint a new element into the canvas of one let go, with none of its pixels, within the page's own document", () => {
    const config = renderConfig();
    const appState = renderAppState();
    const solid = newElement({
      type: "rectangle",
      x: 0,
      y: 0,
      width: 120,
      height: 80,
      backgroundColor: "#000000",
      fillStyle: "solid",
    });
    const outline = newElement({
      type: "ellipse",
      x: 0,
      y: 0,
      width: 40,
      height: 60,
      strokeColor: "#1971c2",
    });
    // Width and height are part of the list, so a reused canvas that kept its former size fails
    // the comparison even if its pixels look right.
    const pixels = (canvas: HTMLCanvasElement) => [
      canvas.width,
      canvas.height,
      ...canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data,
    ];
    const map = (element: InkvaleElement) => arrayToMap([element]);
    elementWithCanvasCache.clear();
    const fresh = pixels(generateElementWithCanvas(outline, map(outline), config, appState)!.canvas);
    elementWithCanvasCache.clear();

    // The solid black box is larger than the ellipse painted next, so pixels left over from it
    // would show around and inside the ellipse's outline.
    const letGo = generateElementWithCanvas(solid, map(solid), config, appState)!.canvas;
    elementWithCanvasCache.delete(solid);
    const reused = generateElementWithCanvas(outline, map(outline), config, appState)!.canvas;
    // Identity, not equality: the very canvas given up a line earlier must come back. Comparing it
    // with the bitmap painted at the start then shows that nothing of the box is left in it.
    expect(reused).toBe(letGo);
    expect(pixels(reused)).toEqual(fresh);

    // A closed editor's canvases are painted again by the next editor of the page; a canvas of
    // another document is never handed to the page's, nor kept.
    const closed = {
      createCanvas: () => document.createElement("canvas"),
      createImage: () => new Image(),
      document,
    };
    const ofClosed = generateElementWithCanvas(
      solid,
      map(solid),
      renderConfig({ renderEnvironment: closed }),
      appState,
    )!;
    elementWithCanvasCache.releaseEnvironment(closed);
    expect(generateElementWithCanvas(solid, map(solid), config, appState)!.canvas).toBe(ofClosed.canvas);

    // An iframe has a document of its own, so canvases made through it have a different
    // ownerDocument than the page's.
    const frame = document.createElement("iframe");
    document.body.append(frame);
    try {
      const elsewhere = frame.contentDocument!;
      const foreign = {
        createCanvas: () => elsewhere.createElement("canvas"),
        createImage: () => new Image(),
        document: elsewhere,
      };
      const theirs = generateElementWithCanvas(
        outline,
        map(outline),
        renderConfig({ renderEnvironment: foreign }),
        appState,
      )!.canvas;
      // Gives up a canvas of the page's document before the foreign one is released, so both kinds
      // have been let go when the ellipse is painted again for the page.
      elementWithCanvasCache.delete(solid);
      elementWithCanvasCache.releaseEnvironment(foreign);
      const ours = generateElementWithCanvas(outline, map(outline), config, appState)!.canvas;
      expect(ours).not.toBe(theirs);
      expect(ours.ownerDocument).toBe(document);
    } finally {
      frame.remove();
    }
    // Ends with an empty store, so none of the bitmaps made under these environments carries over
    // into the next test.
    elementWithCanvasCache.clear();
  });

  it("paint again on a new theme, device scale or environment, not on an in-place move", () => {
    const element = newElement({ type: "rectangle", x: 0, y: 0, width: 50, height: 50 });
    const map = arrayToMap([element]);
    const config = renderConfig();
    const appState = renderAppState();
    const entry = generateElementWithCanvas(element, map, config, appState);
    // Written into the same object through a cast. Entries are looked up by the element object, so
    // this checks that a new position alone does not make its bitmap stale.
    (element as { x: number }).x = 30;
    expect(generateElementWithCanvas(element, map, config, appState)).toBe(entry);
    expect(generateElementWithCanvas(element, map, config, renderAppState({ theme: "dark" }))).not.toBe(
      entry,
    );
    // Each check from here on compares with the newest entry and changes one more thing: first the
    // theme, then the device scale, then the environment. Comparing with the very first entry
    // would hide which of the changes led to the new bitmap.
    const dark = elementWithCanvasCache.get(element);
    expect(
      generateElementWithCanvas(element, map, renderConfig({ scale: 2 }), renderAppState({ theme: "dark" })),
    ).not.toBe(dark);
    const environment = {
      createCanvas: () => document.createElement("canvas"),
      createImage: () => new Image(),
    };
    const scaled = elementWithCanvasCache.get(element);
    expect(
      generateElementWithCanvas(
        element,
        map,
        renderConfig({ scale: 2, renderEnvironment: environment }),
        renderAppState({ theme: "dark" }),
      ),
    ).not.toBe(scaled);
  });

  it("copy an unrotated element onto whole device pixels", () => {
    const element = newElement({
      type: "rectangle",
      x: 10.3,
      y: 10.3,
      width: 40,
      height: 40,
      roughness: 0,
      strokeColor: "transparent",
      backgroundColor: "#000000",
      fillStyle: "solid",
    });
    const canvas = paintScene([element], { width: 70, height: 70, background: null });
    // A copy at 10.3 would half-cover column 10; snapped, the fill starts exactly there.
    expect(pixelAt(canvas, 10, 30)[3]).toBe(255);
    expect(pixelAt(canvas, 9, 30)[3]).toBe(0);
    // While a zoom gesture stretches bitmaps nothing is snapped.
    const stretched = paintScene([element], {
      width: 70,
      height: 70,
      background: null,
      appState: { shouldCacheIgnoreZoom: true },
    });
    // The same element at the same place keeps its soft edge here, which also shows that the sharp
    // edge above comes from the snapping and not from how the shape is drawn.
    expect(pixelAt(stretched, 10, 30)[3]).toBeLessThan(255);
  });

  it("paint again when the containing frame's opacity or the image's crop changes, not on its own opacity", () => {
    const frame = newFrameElement({ x: 0, y: 0, width: 100, height: 100, id: "frame", opacity: 50 });
    const inside = newElement({ type: "rectangle", x: 10, y: 10, width: 20, height: 20, frameId: "frame" });
    // The frame has to be in the map too, since the element knows it by id alone and the map is
    // what can turn that id into the frame and its opacity.
    const map = arrayToMap<InkvaleElement>([frame, inside]);
    const config = renderConfig();
    const appState = renderAppState();
    const painted = generateElementWithCanvas(inside, map, config, appState);
    // The element's own opacity is not part of its bitmap, so fading an element costs no repaint.
    // The frame's opacity, changed next, does call for a new one.
    (inside as { opacity: number }).opacity = 30;
    expect(generateElementWithCanvas(inside, map, config, appState)).toBe(painted);
    (frame as { opacity: number }).opacity = 70;
    const framed = generateElementWithCanvas(inside, map, config, appState);
    expect(framed).not.toBe(painted);
    // A frame at 0 is taken as one at 100.
    (frame as { opacity: number }).opacity = 0;
    const hidden = generateElementWithCanvas(inside, map, config, appState);
    expect(hidden).not.toBe(framed);
    (frame as { opacity: number }).opacity = 100;
    // Going from 0 to 100 must return the same entry, which is what shows that the two are treated
    // as one value; the step before it, from 70 to 0, had to repaint.
    expect(generateElementWithCanvas(inside, map, config, appState)).toBe(hidden);

    const picture = newImageElement({ x: 0, y: 0, width: 20, height: 20 });
    const pictures = arrayToMap<InkvaleElement>([picture]);
    const whole = generateElementWithCanvas(picture, pictures, config, appState);
    (picture as { crop: unknown }).crop = {
      x: 0,
      y: 0,
      width: 10,
      height: 10,
      naturalWidth: 20,
      naturalHeight: 20,
    };
    expect(generateElementWithCanvas(picture, pictures, config, appState)).not.toBe(whole);
  });

  it.each([
    ["a right angle", Math.PI / 2],
    ["three right angles", (3 * Math.PI) / 2],
  ])("copy an element turned by %s onto whole device pixels", (_name, angle) => {
    const element = newElement({
      type: "rectangle",
      x: 10.3,
      y: 20.3,
      width: 40,
      height: 20,
      angle: angle as InkvaleElement["angle"],
      roughness: 0,
      strokeColor: "transparent",
      backgroundColor: "#000000",
      fillStyle: "solid",
    });
    const canvas = paintScene([element], { width: 80, height: 80, background: null });
    // Turned about its centre (30.3, 30.3) it covers 20.3..40.3 across and 10.3..50.3 down; a copy
    // that is not snapped half-covers the columns and rows at its edges.
    const row = Array.from({ length: 60 }, (_, x) => pixelAt(canvas, x, 30)[3]);
    const column = Array.from({ length: 60 }, (_, y) => pixelAt(canvas, 30, y)[3]);
    expect(row.filter((alpha) => alpha !== 0 && alpha !== 255)).toEqual([]);
    expect(column.filter((alpha) => alpha !== 0 && alpha !== 255)).toEqual([]);
    // The counts are swapped against the element's 40 by 20 because of the quarter turn. They also
    // catch a copy that is sharp but a pixel too wide or too narrow.
    expect(row.filter((alpha) => alpha === 255)).toHaveLength(20);
    expect(column.filter((alpha) => alpha === 255)).toHaveLength(40);
  });

  it("keep a label the same whole pixels from its unrotated container's corner while both move", () => {
    const box: InkvaleElement = {
      ...newElement({
        type: "rectangle",
        id: "box",
        x: 10.2,
        y: 10.2,
        width: 60,
        height: 40,
        roughness: 0,
        strokeColor: "transparent",
        backgroundColor: "#000000",
        fillStyle: "solid",
      }),
      boundElements: [{ id: "label", type: "text" }],
    };
    // Red ink on the black box: the label's pixels are told apart by their colour alone.
    const label = text("Hi", {
      id: "label",
      containerId: "box",
      x: 25.45,
      y: 20.45,
      width: 30,
      height: 20,
      strokeColor: "#ff0000",
    });
    // The override names the box alone, so the label has to follow through its containerId. The
    // shifts put the box at 10.2, 10.3, 10.5, 10.7, 10.9 and 11.7, on both sides of the point
    // where rounding steps to the next pixel.
    const seen = [0, 0.1, 0.3, 0.5, 0.7, 1.5].map((shift) => {
      const canvas = paintScene([box, label], {
        width: 120,
        height: 80,
        background: null,
        config: { elementRenderOverrides: new Map([["box", { offset: { x: shift, y: shift } }]]) },
      });
      let left = 0;
      // Row 45 crosses the box below the label and column 15 crosses it to the label's left, so
      // both searches meet plain black box and find its true corner.
      while (pixelAt(canvas, left, 45)[3] !== 255) left++;
      let top = 0;
      while (pixelAt(canvas, 15, top)[3] !== 255) top++;
      const redness: number[] = [];
      for (let y = top; y < top + 40; y++) {
        for (let x = left; x < left + 60; x++) {
          const [r, g] = pixelAt(canvas, x, y);
          // The box is black, so red minus green is 0 there and rises with the label's ink,
          // antialiased edges included. Because the window starts at the corner just found, the
          // box's own movement drops out and the list describes the label relative to the box.
          redness.push(r - g);
        }
      }
      return { left, redness: redness.join(",") };
    });
    // The box's corner moves by whole pixels, and the label with it, pixel for pixel: rounded alone,
    // the label at 25.55 would land a pixel further from the box at 10.3 than at 10.2.
    expect(seen.map(({ left }) => left)).toEqual([10, 10, 11, 11, 11, 12]);
    // A label that was not painted would give six identical lists of zeros, so at least one value
    // other than 0 is required first.
    expect(seen[0].redness).toMatch(/[1-9]/);
    expect(new Set(seen.map(({ redness }) => redness)).size).toBe(1);
  });

  it("during a zoom gesture, leave first bitmaps to later frames once a pass has spent its time", () => {
    const [seen, unseen] = [0, 1].map((i) =>
      newElement({ type: "rectangle", x: i * 60, y: 0, width: 50, height: 50, seed: i }),
    );
    const map = arrayToMap([seen, unseen]);
    const config = renderConfig();
    // Painted before the gesture starts, so this element already has a bitmap that can be
    // stretched, while the other has none.
    const seenEntry = generateElementWithCanvas(seen, map, config, renderAppState());
    const gesture = renderAppState({ zoom: { value: 0.2 }, shouldCacheIgnoreZoom: true });
    const context = document.createElement("canvas").getContext("2d")!;
    withElementCopyPass(context, () => {
      const start = performance.now();
      // The callback runs synchronously, so time is spent by spinning. The extra millisecond takes
      // the clock clearly past the budget.
      while (performance.now() - start <= FIRST_BITMAP_PASS_BUDGET_MS + 1) {
        // spend the pass's time
      }
      // Null tells the caller that there is no bitmap for this frame. The element that has one
      // still gets its old entry, although it was made at another zoom, since stretching it takes
      // no painting.
      expect(generateElementWithCanvas(unseen, map, config, gesture)).toBeNull();
      expect(generateElementWithCanvas(seen, map, config, gesture)).toBe(seenEntry);
      // Without the gesture every element gets its bitmap at once.
      expect(generateElementWithCanvas(unseen, map, config, renderAppState())).not.toBeNull();
    });
    // The call just before gave this element a bitmap. It has to go, or the last check would find
    // that entry and prove nothing about making a first one outside a pass.
    elementWithCanvasCache.delete(unseen);
    // Outside a pass, nothing is left out.
    expect(generateElementWithCanvas(unseen, map, config, gesture)).not.toBeNull();
  });

  it("what a zoom gesture left out is painted on the following frames, even when the gesture pauses", async () => {
    const elements = [0, 1].map((i) =>
      newElement({
        type: "rectangle",
        x: 10 + i * 60,
        y: 10,
        width: 40,
        height: 40,
        seed: 10 + i,
        backgroundColor: "#1971c2",
        fillStyle: "solid",
      }),
    );
    const map = arrayToMap(elements);
    const canvas = document.createElement("canvas");
    canvas.width = 130;
    canvas.height = 60;
    // Every pass has spent its time before its first element.
    let now = 0;
    // Each reading is 1000 ms after the last, so any two readings within a pass are at least a
    // second apart, however fast the machine is.
    const clock = vi.spyOn(performance, "now").mockImplementation(() => (now += 1000));
    try {
      // The scene is rendered this one time. Nothing in the test asks for another frame, so the
      // elements that appear later must come from repainting that this call set in motion.
      renderStaticScene({
        canvas,
        rc: rough.canvas(canvas),
        elementsMap: map,
        allElementsMap: map,
        visibleElements: elements,
        scale: 1,
        appState: {
          ...renderAppState({ shouldCacheIgnoreZoom: true }),
          width: 130,
          height: 60,
          viewBackgroundColor: "#ffffff",
          gridSize: 20,
          gridStep: 5,
        },
        renderConfig: renderConfig(),
      });
      // The fill #1971c2 is (25, 113, 194), which passes both bounds. The white background has
      // enough blue but too much red, so it is not mistaken for the fill. x 30 and x 90 are the
      // middles of the two boxes.
      const blue = (x: number) => pixelAt(canvas, x, 30)[2] > 150 && pixelAt(canvas, x, 30)[0] < 100;
      expect([blue(30), blue(90)]).toEqual([false, false]);
      // The real clock has to be back before polling, or the following passes would find their
      // time spent as well and might leave the elements out again.
      clock.mockRestore();
      await expect.poll(() => [blue(30), blue(90)], { timeout: 5000 }).toEqual([true, true]);
    } finally {
      // Restores the clock a second time for the case where an expectation above failed first; a
      // fake clock left behind would upset the timing of later tests. Repeating it after a
      // successful run changes nothing.
      clock.mockRestore();
      for (const element of elements) elementWithCanvasCache.delete(element);
    }
  });
});
