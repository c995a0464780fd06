/*
 * Paints sample elements on canvases in a browser, in the light and the dark theme, and checks the
 * pixels. One table of named scenes goes through paintScene, and each canvas is compared with the
 * golden called after the scene and the theme. The accent and picture tests read pixels directly
 * instead. Pictures are made at run time and decoded before painting starts, because the canvas is
 * returned synchronously and cannot wait for them. The text font is loaded once, ahead of all the
 * tests.
 */
import nunitoLatin from "@fontsource/nunito/files/nunito-latin-400-normal.woff2?url";
import { beforeAll, describe, expect, it } from "vitest";
import type { Arrowhead } from "../element";
import {
  FONT_FAMILY,
  arrayToMap,
  newArrowElement,
  newElement,
  newFrameElement,
  newFreeDrawElement,
  newImageElement,
  newLinearElement,
  newStickyNoteElement,
  type InkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import type { LocalPoint } from "../math";
import { renderSelectionElement } from "./render-element";
import type { ImageCache, Theme } from "../element/render-config";
import { expectToMatchGolden } from "./testing/goldens";
import { paintScene, renderAppState, renderConfig } from "./testing/paint-scene";
import { generateElementCanvas } from "./element-canvas";

const THEMES: Theme[] = ["light", "dark"];
/**
 * Rough.js takes its hand-drawn wobble from the seed, so a fixed one gives the same strokes on
 * each run. Changing a value here changes the picture of every scene that spreads it.
 */
const base = {
  strokeColor: "#1e1e1e",
  backgroundColor: "#a5d8ff",
  fillStyle: "solid",
  seed: 7,
  roughness: 1,
} as const;
/**
 * Runs from x 0 to 23 * 5 = 115 and swings almost 20 to either side of zero. The scenes that use
 * it therefore state a width of 115 and a height of 40; keep those in step with this formula.
 */
const wave: LocalPoint[] = Array.from({ length: 24 }, (_, i) => [i * 5, Math.sin(i / 3) * 20] as LocalPoint);

/** A small raster picture, red on the left half and blue on the right: a PNG file. */
async function pngImage(): Promise<HTMLImageElement> {
  const canvas = document.createElement("canvas");
  canvas.width = 40;
  canvas.height = 20;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#e03131";
  context.fillRect(0, 0, 20, 20);
  context.fillStyle = "#1971c2";
  context.fillRect(20, 0, 20, 20);
  const image = new Image();
  // PNG is lossless, so the two opaque fills come back with the same colours.
  image.src = canvas.toDataURL("image/png");
  // Setting src only starts the load. Drawing the image before it is decoded could leave its area
  // empty.
  await image.decode();
  return image;
}

/**
 * The white rectangle covers the whole picture and the black one is laid over its left half, so x
 * 0 to 20 is black and x 20 to 40 white.
 */
async function svgImage(): Promise<HTMLImageElement> {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#ffffff"/><rect width="20" height="20" fill="#000000"/></svg>';
  const image = new Image();
  // The colours contain "#", which would start a URL fragment and cut the document short if it
  // were not encoded.
  image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  await image.decode();
  return image;
}

/**
 * The order fixes each head's cell in the arrow scenes, two to a row, so inserting or moving an
 * entry shifts the goldens. Fourteen heads fill seven rows, the last at y 18 + 6 * 34 = 222; an
 * eighth row would fall at 256, below the 250 high canvas.
 */
const arrowheads: Arrowhead[] = [
  "arrow",
  "bar",
  "circle",
  "circle_outline",
  "triangle",
  "triangle_outline",
  "diamond",
  "diamond_outline",
  "cardinality_one",
  "cardinality_many",
  "cardinality_one_or_many",
  "cardinality_exactly_one",
  "cardinality_zero_or_one",
  "cardinality_zero_or_many",
];

/**
 * A function and not a constant, because the decoded picture exists only once a test is running.
 * Each call builds new elements, so the two themes share none, and text is created after the font
 * has loaded.
 */
function kinds(imageCache: ImageCache): { name: string; elements: InkvaleElement[]; cache?: ImageCache }[] {
  return [
    {
      name: "rectangle-sharp",
      elements: [newElement({ type: "rectangle", x: 20, y: 20, width: 120, height: 80, ...base })],
    },
    {
      name: "rectangle-rounded",
      elements: [
        newElement({
          type: "rectangle",
          x: 20,
          y: 20,
          width: 120,
          height: 80,
          roundness: { type: 3 },
          ...base,
        }),
      ],
    },
    {
      name: "diamond",
      elements: [newElement({ type: "diamond", x: 20, y: 10, width: 120, height: 100, ...base })],
    },
    {
      name: "ellipse",
      elements: [newElement({ type: "ellipse", x: 20, y: 20, width: 120, height: 80, ...base })],
    },
    {
      name: "line-open",
      elements: [
        newLinearElement({ type: "line", x: 20, y: 60, points: wave, ...base, width: 115, height: 40 }),
      ],
    },
    {
      name: "line-closed",
      elements: [
        newLinearElement({
          type: "line",
          x: 30,
          y: 20,
          polygon: true,
          points: [
            [0, 0],
            [100, 10],
            [60, 80],
            [0, 0],
          ],
          ...base,
          width: 100,
          height: 80,
        }),
      ],
    },
    ...(["solid", "dashed", "dotted"] as const).map((strokeStyle) => ({
      name: `arrows-${strokeStyle}`,
      elements: arrowheads.map((head, i) =>
        newArrowElement({
          type: "arrow",
          x: 14 + (i % 2) * 90,
          y: 18 + Math.floor(i / 2) * 34,
          points: [
            [0, 0],
            [60, 0],
          ],
          width: 60,
          height: 0,
          strokeColor: "#1e1e1e",
          strokeWidth: 1,
          strokeStyle,
          roughness: 0,
          seed: 3,
          startArrowhead: null,
          endArrowhead: head,
        }),
      ),
    })),
    {
      name: "freedraw-variable",
      elements: [
        newFreeDrawElement({
          type: "freedraw",
          x: 20,
          y: 60,
          points: wave,
          simulatePressure: true,
          ...base,
          width: 115,
          height: 40,
        }),
      ],
    },
    {
      name: "freedraw-constant",
      elements: [
        newFreeDrawElement({
          type: "freedraw",
          x: 20,
          y: 60,
          points: wave,
          simulatePressure: false,
          strokeOptions: { variability: "constant", streamline: 0.5 },
          ...base,
          width: 115,
          height: 40,
        }),
      ],
    },
    {
      name: "text",
      elements: [
        newTextElement({
          x: 20,
          y: 30,
          text: "Notchwell\nsketch",
          fontSize: 24,
          fontFamily: FONT_FAMILY.Nunito,
          strokeColor: "#1971c2",
        }),
      ],
    },
    {
      name: "sticky-note",
      elements: [
        newStickyNoteElement({
          x: 20,
          y: 15,
          width: 110,
          height: 90,
          backgroundColor: "#ffec99",
          strokeColor: "#1e1e1e",
          roughness: 1,
          seed: 11,
        }),
      ],
    },
    {
      name: "image",
      elements: [newImageElement({ x: 20, y: 20, width: 120, height: 60, fileId: "png", status: "pending" })],
      cache: imageCache,
    },
    {
      name: "image-placeholder",
      elements: [newImageElement({ x: 20, y: 20, width: 120, height: 80, fileId: null })],
    },
    {
      name: "frame",
      elements: [
        newFrameElement({ x: 20, y: 20, width: 120, height: 80, id: "frame" }),
        newElement({ type: "ellipse", x: 50, y: 40, width: 60, height: 40, frameId: "frame", ...base }),
      ],
    },
  ];
}

describe("painted element kinds", () => {
  // The text is drawn in the bundled face it names, never in whatever face the machine falls back on.
  beforeAll(async () => {
    const face = new FontFace("Nunito", `url(${nunitoLatin}) format("woff2")`);
    // A canvas draws with the face that is ready at that moment and does not repaint when a font
    // arrives later, hence the wait for the load.
    document.fonts.add(await face.load());
  });

  it.each(THEMES)("match their goldens in the %s theme", async (theme) => {
    // The key is the fileId of the "image" scene; the two have to match for the picture to be
    // found.
    const cache: ImageCache = new Map([["png", { image: await pngImage(), mimeType: "image/png" }]]);
    for (const kind of kinds(cache)) {
      // The arrow scenes need more room than the rest: their right column ends at x 104 + 60 =
      // 164. The choice rests on the name's prefix, so a new scene whose name starts with "arrows"
      // gets the large canvas too.
      const arrows = kind.name.startsWith("arrows");
      const canvas = paintScene(kind.elements, {
        width: arrows ? 190 : 160,
        height: arrows ? 250 : 120,
        theme,
        imageCache: kind.cache,
      });
      // Gives names such as "arrows-dashed-dark". Renaming a scene therefore also changes which
      // golden it is held against.
      await expectToMatchGolden(canvas, `${kind.name}-${theme}`);
    }
  });

  it.each(THEMES)("a selection box matches its golden in the %s theme", async (theme) => {
    // The scene is empty, so the selection box drawn next is the only thing on the background. It
    // spans x 20 to 100 and y 15 to 75, clear of all four edges.
    const canvas = paintScene([], { width: 120, height: 90, theme });
    const context = canvas.getContext("2d")!;
    renderSelectionElement(
      { x: 20, y: 15, width: 80, height: 60 },
      context,
      { scrollX: 0, scrollY: 0, zoom: { value: 1 }, theme },
      "#6965db",
    );
    await expectToMatchGolden(canvas, `selection-${theme}`);
  });

  // Accents on capitals rise above the line's box, the more the larger the text: its bitmap's margin
  // holds them, where a margin short of them cuts them flat at the bitmap's edge.
  it.each([
    [300, 1],
    [150, 2],
  ])("keeps the accents of a text of size %i whole at device scale %i", (fontSize, scale) => {
    // Both cases multiply to the same 300, as 300 * 1 and 150 * 2, so the margin has to hold
    // whether the size comes from the font or from the device scale.
    const element = newTextElement({ x: 0, y: 0, text: "ǺÅ", fontSize, fontFamily: FONT_FAMILY.Nunito });
    const entry = generateElementCanvas(
      element,
      arrayToMap([element]),
      1,
      renderConfig({ scale }),
      renderAppState(),
    )!;
    const { data, width, height } = entry.canvas
      .getContext("2d")!
      .getImageData(0, 0, entry.canvas.width, entry.canvas.height);
    // Looks at the top and bottom rows alone and keeps the number of a row with ink in it. Pixels
    // are four bytes each with alpha last: in a bitmap 100 wide, x 2 of row 1 has its alpha at
    // (100 + 2) * 4 + 3 = 411. Even a faint antialiased pixel counts.
    const inkedRows = [0, height - 1].filter((y) => {
      for (let x = 0; x < width; x++) if (data[(y * width + x) * 4 + 3] > 0) return true;
      return false;
    });
    expect(inkedRows).toEqual([]);
  });

  it("keeps a picture's colours in the dark theme but inverts an SVG", async () => {
    const cache: ImageCache = new Map([
      ["png", { image: await pngImage(), mimeType: "image/png" }],
      ["svg", { image: await svgImage(), mimeType: "image/svg+xml" }],
    ]);
    // The PNG covers y 0 to 20 and the SVG y 40 to 60. The samples at x 10 and 30, y 10 and 50,
    // hit the middle of each half, away from blended edges; they presuppose one canvas pixel per
    // scene unit.
    const elements = [
      newImageElement({ x: 0, y: 0, width: 40, height: 20, fileId: "png" }),
      newImageElement({ x: 0, y: 40, width: 40, height: 20, fileId: "svg" }),
    ];
    const light = paintScene(elements, { width: 60, height: 70, theme: "light", imageCache: cache });
    const dark = paintScene(elements, { width: 60, height: 70, theme: "dark", imageCache: cache });
    const at = (canvas: HTMLCanvasElement, x: number, y: number) =>
      Array.from(canvas.getContext("2d")!.getImageData(x, y, 1, 1).data);
    expect(at(dark, 10, 10)).toEqual(at(light, 10, 10));
    expect(at(dark, 30, 10)).toEqual(at(light, 30, 10));
    // The SVG's black half turns light and its white half dark.
    expect(at(light, 10, 50).slice(0, 3)).toEqual([0, 0, 0]);
    // The smallest channel above 200 means that all three are light, and below, the largest under
    // 40 that all three are dark. The limits leave room for an inversion that stops short of pure
    // white and black.
    expect(Math.min(...at(dark, 10, 50).slice(0, 3))).toBeGreaterThan(200);
    expect(Math.max(...at(dark, 30, 50).slice(0, 3))).toBeLessThan(40);
  });
});
