/*
 * Exercises the export pipeline from its arithmetic up to its pixels. The first tests read only
 * the layout that configExportDimension works out, where size, scale and origin can be checked as
 * plain numbers. Later ones paint real canvases and sample single pixels, at spots chosen so that
 * a wrong offset, clip or colour changes the sample. The last group runs one scene through both
 * the one-go and the stepped export and compares every byte. It needs a page with a working 2D
 * canvas and text measuring, since text limits are measured at run time and not written down.
 */
import { describe, expect, it } from "vitest";
import {
  FRAME_STYLE,
  applyDarkModeFilter,
  newArrowElement,
  newElement,
  newFrameElement,
  newEmbeddableElement,
  newImageElement,
  type InkvaleElement,
  type InkvaleFrameLikeElement,
  getRenderEnvironment,
} from "../element";
import { newTextElement } from "../text";
import { getFontString, getLineWidth } from "../text";
import {
  configExportDimension,
  exportToCanvas,
  exportToCanvasInSteps,
  exportToCanvasWithLayout,
  getExportedElements,
  truncateText,
  type ExportConfig,
} from "./export-canvas";
import { box, closeColor, painted, pixel } from "./testing/export-checks";

/**
 * Colour checks that go through this helper share the one setting, so changing the 2 alters them
 * together. The grid test and the stepped comparison bypass it and ask for exact values.
 */
const close = (actual: number[], expected: number[]) => closeColor(actual, expected, 2);

describe("configExportDimension", () => {
  // An 800 by 200 box at the origin makes the expected numbers easy to derive: width is the larger
  // side, so it decides the scale under a widthOrHeight limit, and any shift of x or y comes from
  // centring alone.
  const wide = [box("wide", 0, 0, 800, 200)];
  const environment = getRenderEnvironment();

  // For widthOrHeight 400 with padding 10, the content gets 400 - 20 = 380, so the scale is 380 /
  // 800 = 0.475 and the height is 200 * 0.475 + 20 = 115. In the 500 by 500 case the inner box is
  // 480 square and the scale min(480 / 800, 480 / 200) = 0.6; centring then moves y to 0 - (480 /
  // 0.6 / 2 - 100) = -300. A later scale multiplies the padding too: (800 + 20) * 2 = 1640.
  it.each<[string, ExportConfig, { width: number; height: number; scale: number; x?: number; y?: number }]>([
    [
      "widthOrHeight 400 with padding 10",
      { widthOrHeight: 400, padding: 10 },
      { width: 400, height: 115, scale: 380 / 800 },
    ],
    [
      "widthOrHeight wins over maxWidthOrHeight",
      { widthOrHeight: 400, maxWidthOrHeight: 100, padding: 10 },
      { width: 400, height: 115, scale: 380 / 800 },
    ],
    [
      "maxWidthOrHeight larger than the content never enlarges",
      { maxWidthOrHeight: 5000, padding: 10 },
      { width: 820, height: 220, scale: 1 },
    ],
    ["maxWidthOrHeight 0 is as if absent", { maxWidthOrHeight: 0 }, { width: 820, height: 220, scale: 1 }],
    [
      "a negative widthOrHeight is as if absent",
      { widthOrHeight: -3 },
      { width: 820, height: 220, scale: 1 },
    ],
    [
      "x with maxWidthOrHeight is ignored and the content centred",
      { x: 500, y: 40, maxWidthOrHeight: 410, padding: 5 },
      { width: 410, height: 110, scale: 0.5, x: 0, y: 0 },
    ],
    [
      "fit contain with only a width keeps the content's proportions",
      { width: 410, padding: 5 },
      { width: 410, height: 110, scale: 0.5 },
    ],
    [
      "fit contain centres the content in the given size",
      { width: 500, height: 500, padding: 10 },
      { width: 500, height: 500, scale: 0.6, x: 0, y: -300 },
    ],
    ["scale multiplies after fitting", { padding: 10, scale: 2 }, { width: 1640, height: 440, scale: 2 }],
    [
      "a scale function gets the padded size",
      { padding: 10, scale: (w: number) => 410 / w },
      { width: 410, height: 110, scale: 0.5 },
    ],
  ])("%s", async (_name, config, expected) => {
    // normalizeConfig deletes and fills in settings, and must do so on its own copy. Writing to a
    // frozen object throws in module code, so a change to the caller's config fails here, before
    // the comparison at the end.
    const frozen = Object.freeze({ ...config });
    const layout = await configExportDimension({
      data: { elements: wide },
      config: frozen,
      renderEnvironment: environment,
    });
    expect(layout.exportWidth).toBeCloseTo(expected.width, 6);
    expect(layout.exportHeight).toBeCloseTo(expected.height, 6);
    expect(layout.exportScale).toBeCloseTo(expected.scale, 9);
    // Only the cases that concern the origin state x and y; the others leave them undefined and
    // check the size and scale alone.
    if (expected.x !== undefined) expect(layout.x).toBeCloseTo(expected.x, 6);
    if (expected.y !== undefined) expect(layout.y).toBeCloseTo(expected.y, 6);
    expect(frozen).toEqual(config);
  });

  it("exports one frame at its own box, without padding, name or outline, with its overlapping elements only", async () => {
    const frame = newFrameElement({ id: "frame", x: 100, y: 100, width: 200, height: 100 });
    const inside = { ...box("inside", 150, 120, 20, 20), frameId: "frame" };
    // Far from the frame and without a frameId, this box must neither appear in the render list
    // nor stretch the export's box.
    const elsewhere = box("elsewhere", 600, 600, 20, 20);
    const layout = await configExportDimension({
      data: { elements: [frame, inside, elsewhere] },
      config: { exportingFrame: frame, padding: 30 },
      renderEnvironment: environment,
    });
    // The given padding of 30 is replaced by 0 for a single frame, so the size is the frame's 200
    // by 100 and the origin its own corner. With padding kept, the size would be 260 by 160.
    expect([layout.exportWidth, layout.exportHeight, layout.x, layout.y]).toEqual([200, 100, 100, 100]);
    expect(layout.normalizedPadding).toBe(0);
    // clip is false although getFrameRenderingConfig returns true for an exported frame:
    // readyExportBasis switches it off afterwards, and canvasExport hands the frame to the
    // renderer as clipToFrame instead.
    expect(layout.frameRendering).toEqual({ enabled: true, name: false, outline: false, clip: false });
    expect(layout.elementsForRender.map((element) => element.id).sort()).toEqual(["frame", "inside"]);
  });

  it("draws frame names as texts above their frames, never counted as exported elements", async () => {
    const frame = {
      ...newFrameElement({ id: "frame", x: 0, y: 100, width: 400, height: 100 }),
      name: "Plan",
    };
    // Deleted elements are filtered out before the layout is made, so this one must be missing
    // from the final id list.
    const deleted = { ...box("gone", 0, 0, 10, 10), isDeleted: true };
    const layout = await configExportDimension({
      data: { elements: [frame, deleted] },
      config: {},
      renderEnvironment: environment,
    });
    const label = layout.elementsForRender.find((element) => element.type === "text");
    expect(label && label.type === "text" && label.text).toBe("Plan");
    // The label is created at the offset above the frame and then raised by its own height, so its
    // bottom edge, not its top, lies nameOffsetY above the frame's top at 100.
    expect(label!.y + label!.height).toBeCloseTo(100 - FRAME_STYLE.nameOffsetY, 6);
    // getExportedElements filters the scene's own elements by the painted ids. The label exists
    // only in elementsForRender, so it can't come back from that filter.
    expect(getExportedElements(layout).map((element) => element.id)).toEqual(["frame"]);
  });
});

describe("frame names in each theme", () => {
  it.each<["light" | "dark", string]>([
    ["light", FRAME_STYLE.nameColorLightTheme],
    ["dark", FRAME_STYLE.nameColorDarkTheme],
  ])(
    "in the %s theme a frame's name shows in the editor's frame-name colour once painted",
    async (theme, shown) => {
      const frame = {
        ...newFrameElement({ id: "frame", x: 0, y: 100, width: 400, height: 100 }),
        name: "Plan",
      };
      const layout = await configExportDimension({
        data: { elements: [frame] },
        config: { theme },
        renderEnvironment: getRenderEnvironment(),
      });
      // In the dark theme the stored stroke colour has the filter already removed, so it differs
      // from the colour shown. Comparing it directly with the dark constant would test the wrong
      // stage.
      const label = layout.elementsForRender.find((element) => element.type === "text")!;
      // The painter filters every colour of a dark export, the name's included.
      const filtered = theme === "dark" ? applyDarkModeFilter(label.strokeColor, true) : label.strokeColor;
      expect(close(painted(filtered), painted(shown))).toBe(true);
    },
  );
});

describe("truncateText", () => {
  const label = (text: string) => newTextElement({ x: 0, y: 0, text, fontSize: 20 });
  // Measures with the same font string truncateText builds from its element, so limits made from
  // this width fit whichever font the browser really uses.
  const width = (text: string) => getLineWidth(text, getFontString(label(text)));
  // Matches a high surrogate with no low one after it, or a low one with no high one before it.
  // Without a global flag, test() keeps no position between calls, so the one pattern can be
  // reused.
  const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

  // Each limit is the measured width of the wanted result plus half a unit, enough for that result
  // but not for one more character. For the emoji, every character is two UTF-16 units, so keeping
  // two means a slice of four units before the dots.
  it.each<[string, string, (text: string) => number, string]>([
    ["a text within the limit is unchanged", "Plan", (text) => width(text) + 5, "Plan"],
    ["a wider text ends in ...", "Roadmap for the spring", () => width("Road...") + 0.5, "Road..."],
    ["a limit narrower than ... leaves nothing", "Roadmap", () => width("...") - 1, ""],
    ["emoji are cut whole", "😀😀😀😀😀", () => width("😀😀...") + 0.5, "😀😀..."],
  ])("%s", (_name, text, limit, expected) => {
    const element = label(text);
    const maxWidth = limit(text);
    const cut = truncateText(element, maxWidth);
    expect(cut.text).toBe(expected);
    expect(loneSurrogate.test(cut.text)).toBe(false);
    // A cut label takes the limit as its width, not the measured width of the shorter text. An
    // uncut one may be returned as it came, so its width isn't checked.
    if (expected !== text) expect(cut.width).toBe(maxWidth);
  });

  it("keeps the code points of a flag whole, cutting after the longest start that fits", () => {
    // A colour emoji face draws a whole flag as wide as its first half, other faces draw the two
    // letters apart: which start fits is measured, never assumed.
    const text = "a🇫🇷🇫🇷🇫🇷";
    const maxWidth = width("a🇫...") + 0.5;
    const cut = truncateText(label(text), maxWidth);
    expect(loneSurrogate.test(cut.text)).toBe(false);
    // Builds every start from zero to six of the seven code points, each with the dots added, in
    // growing order. truncateText searches from the longest down, so its answer must equal the
    // last entry that fits.
    const starts = [...text].map((_, count) => `${[...text].slice(0, count).join("")}...`);
    const fitting = starts.filter((start) => width(start) <= maxWidth);
    // Guards the comparison below: the limit was made from this start, so a list without it would
    // mean the measuring itself is inconsistent.
    expect(fitting).toContain("a🇫...");
    expect(cut.text).toBe(fitting[fitting.length - 1]);
    expect(cut.width).toBe(maxWidth);
  });
});

describe("exportToCanvas", () => {
  // Together the boxes span x 100 to 340 and y 50 to 90, which is 240 by 40, or 260 by 60 with
  // padding 10.
  const scene: InkvaleElement[] = [
    box("red", 100, 50, 40, 40, "#ff0000"),
    box("blue", 300, 50, 40, 40, "#0000ff"),
  ];

  it("paints the background, then each element at its place inside the padding", async () => {
    const canvas = await exportToCanvas({
      data: { elements: scene },
      config: { canvasBackgroundColor: "#00ff00", padding: 10 },
    });
    expect([canvas.width, canvas.height]).toEqual([260, 60]);
    expect(close(pixel(canvas, 3, 3), [0, 255, 0, 255])).toBe(true);
    // Scene x 100 lands at canvas x 10, so red covers 10 to 50 and blue 210 to 250. The samples at
    // 30 and 230 are their middles, and 120 falls in the gap between them.
    expect(close(pixel(canvas, 30, 30), [255, 0, 0, 255])).toBe(true);
    expect(close(pixel(canvas, 120, 30), [0, 255, 0, 255])).toBe(true);
    expect(close(pixel(canvas, 230, 30), [0, 0, 255, 255])).toBe(true);
  });

  it.each<[string, ExportConfig, Record<string, unknown>, number[]]>([
    ["false leaves the canvas transparent", { canvasBackgroundColor: false }, {}, [0, 0, 0, 0]],
    [
      "an empty colour falls back to the scene's",
      { canvasBackgroundColor: "" },
      { viewBackgroundColor: "#ffc9c9" },
      painted("#ffc9c9"),
    ],
    ["none given paints white", {}, {}, [255, 255, 255, 255]],
    [
      "the dark theme filters the background",
      { theme: "dark", canvasBackgroundColor: "#ffffff" },
      {},
      painted(applyDarkModeFilter("#ffffff", true)),
    ],
  ])("background: %s", async (_name, config, appState, expected) => {
    const canvas = await exportToCanvas({
      data: { elements: scene, appState },
      config: { padding: 10, ...config },
    });
    // The point (3, 3) lies inside the 10 pixel padding, where no element reaches, so it shows the
    // background alone.
    expect(close(pixel(canvas, 3, 3), expected)).toBe(true);
  });

  it("never draws the grid, even when the scene shows one", async () => {
    const canvas = await exportToCanvas({
      data: {
        elements: [box("a", 0, 0, 10, 10), box("b", 190, 190, 10, 10)],
        appState: { gridModeEnabled: true, gridSize: 20, gridStep: 1, viewBackgroundColor: "#ffffff" },
      },
      config: { padding: 0 },
    });
    // With a spacing of 20 and no scroll, a grid line would run along y = 100, so this row would
    // show it. The two boxes sit in opposite corners, clear of the row, and serve only to make the
    // canvas 200 by 200.
    for (let x = 20; x < 190; x += 7) {
      expect(pixel(canvas, x, 100)).toEqual([255, 255, 255, 255]);
    }
  });

  it("clips an exported frame's children to the frame and paints no outline", async () => {
    const frame = newFrameElement({ id: "frame", x: 0, y: 0, width: 100, height: 100 });
    // The child reaches from 60 to 140 and so crosses the frame's edge at 100. The canvas must
    // stay 100 by 100 instead of growing to hold it.
    const child = { ...box("child", 60, 60, 80, 80), frameId: "frame" };
    const { canvas, layout } = await exportToCanvasWithLayout({
      data: { elements: [frame, child] },
      config: { exportingFrame: frame, canvasBackgroundColor: "#ffffff" },
    });
    expect([canvas.width, canvas.height]).toEqual([100, 100]);
    expect(close(pixel(canvas, 90, 90), [255, 0, 0, 255])).toBe(true);
    // An outline centred on the frame's edge would cover this column, and the child starts only at
    // x = 60, so white here proves that no outline was painted.
    expect(close(pixel(canvas, 1, 50), [255, 255, 255, 255])).toBe(true);
    expect(
      getExportedElements(layout)
        .map((element) => element.id)
        .sort(),
    ).toEqual(["child", "frame"]);
  });

  it("paints an image element from its file", async () => {
    const source = document.createElement("canvas");
    source.width = 4;
    source.height = 4;
    const context = source.getContext("2d")!;
    context.fillStyle = "#0000ff";
    context.fillRect(0, 0, 4, 4);
    // The fileId must equal the key under which the file is passed, as the export looks its
    // pictures up by that id and loads them before painting.
    const image = newImageElement({ x: 0, y: 0, width: 40, height: 40, fileId: "file" });
    const canvas = await exportToCanvas({
      data: {
        elements: [image],
        files: { file: { id: "file", mimeType: "image/png", dataURL: source.toDataURL(), created: 1 } },
      },
      config: { padding: 0 },
    });
    expect(close(pixel(canvas, 20, 20), [0, 0, 255, 255])).toBe(true);
  });
});

describe("exportToCanvas of frame-likes and embeds", () => {
  const magic = (id: string, x: number, y: number, width: number, height: number) =>
    ({
      ...newFrameElement({ id, x, y, width, height }),
      type: "magicframe",
    }) as InkvaleFrameLikeElement;
  // Repeats the mapping canvasExport gives the renderer: scroll by the negated origin plus the
  // padding, then scale. Tests need it because a frame's name sits above the frame, so the frame's
  // corner need not fall at the padding. The padding is in scene units here, hence added before
  // scaling.
  const at =
    (layout: { x: number; y: number; normalizedPadding: number; exportScale: number }) =>
    (sceneX: number, sceneY: number): [number, number] => [
      Math.floor((sceneX - layout.x + layout.normalizedPadding) * layout.exportScale),
      Math.floor((sceneY - layout.y + layout.normalizedPadding) * layout.exportScale),
    ];

  it.each<[string, InkvaleFrameLikeElement, string, string]>([
    ["a frame", newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 }), "#bbbbbb", "Frame"],
    ["a magic frame", magic("f", 0, 0, 100, 100), "#7affd7", "AI Frame"],
  ])("%s shows its own outline colour and its default title", async (_name, frame, outline, title) => {
    const { canvas, layout } = await exportToCanvasWithLayout({
      data: { elements: [frame] },
      config: { canvasBackgroundColor: "#ffffff", padding: 10 },
    });
    // At scale 1 with the origin's x at 0, scene x -0.5 becomes floor(9.5) = 9, the pixel column
    // just outside the frame's edge and within the outline's outer half.
    const point = at(layout);
    // The outline is 2 units wide, centred on the frame's left edge.
    expect(close(pixel(canvas, ...point(-0.5, 50)), painted(outline))).toBe(true);
    expect(close(pixel(canvas, ...point(50, 50)), [255, 255, 255, 255])).toBe(true);
    const label = layout.elementsForRender.find((element) => element.type === "text");
    expect(label && label.type === "text" && label.text).toBe(title);
  });

  it("exports a magic frame as it exports a frame: its box, its children clipped, no outline", async () => {
    const frame = magic("frame", 0, 0, 100, 100);
    const child = { ...box("child", 60, 60, 80, 80), frameId: "frame" };
    const canvas = await exportToCanvas({
      data: { elements: [frame, child, box("outside", 300, 300, 10, 10, "#0000ff")] },
      config: { exportingFrame: frame, canvasBackgroundColor: "#ffffff" },
    });
    expect([canvas.width, canvas.height]).toEqual([100, 100]);
    expect(close(pixel(canvas, 90, 90), [255, 0, 0, 255])).toBe(true);
    expect(close(pixel(canvas, 1, 50), [255, 255, 255, 255])).toBe(true);
  });

  // Strong red and blue are set so that any use of the element's own colours would show at once,
  // and roughness 0 keeps the edges straight for sampling.
  it.each<[string, InkvaleElement]>([
    [
      "an embed",
      newEmbeddableElement({
        type: "embeddable",
        id: "embed",
        x: 0,
        y: 0,
        width: 120,
        height: 80,
        link: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
        backgroundColor: "#ff0000",
        strokeColor: "#0000ff",
        roughness: 0,
      }),
    ],
    [
      "an iframe",
      {
        ...newElement({
          type: "rectangle",
          id: "frame-doc",
          x: 0,
          y: 0,
          width: 120,
          height: 80,
          backgroundColor: "#ff0000",
          strokeColor: "#0000ff",
          roughness: 0,
        }),
        type: "iframe",
      } as InkvaleElement,
    ],
  ])(
    "%s is exported as a flat grey stand-in, never its own colours or live content",
    async (_name, element) => {
      const { canvas, layout } = await exportToCanvasWithLayout({
        data: { elements: [element] },
        config: { canvasBackgroundColor: "#ffffff", padding: 10 },
      });
      const point = at(layout);
      expect(close(pixel(canvas, ...point(60, 40)), painted("#d3d3d3"))).toBe(true);
      expect(close(pixel(canvas, ...point(0, 40)), painted("#bdbdbd"))).toBe(true);
      expect(close(pixel(canvas, ...point(-8, 40)), [255, 255, 255, 255])).toBe(true);
    },
  );
});

describe("exportToCanvasInSteps", () => {
  // Rough strokes and hachures, a label, an arrow and a frame that clips what it holds: whatever a
  // step could paint differently from the one-go paint shows in these.
  const scene = (): InkvaleElement[] => [
    newFrameElement({ id: "frame", x: 0, y: 0, width: 180, height: 120 }),
    newElement({
      type: "rectangle",
      id: "held",
      x: 120,
      y: 40,
      width: 140,
      height: 60,
      frameId: "frame",
      backgroundColor: "#e03131",
      fillStyle: "hachure",
    }),
    newElement({ type: "ellipse", id: "e", x: 220, y: 140, width: 90, height: 60, angle: 0.5 }),
    newArrowElement({
      type: "arrow",
      id: "a",
      x: 20,
      y: 160,
      width: 180,
      height: 50,
      points: [
        [0, 0],
        [180, 50],
      ],
      endArrowhead: "triangle",
    }),
    newTextElement({ x: 30, y: 220, text: "Go shopping", fontSize: 20 }),
  ];

  // Each config is built from the frame of that run's scene, because exportingFrame has to be an
  // element of the scene being exported.
  it.each<[string, (frame: InkvaleFrameLikeElement) => ExportConfig]>([
    ["light theme", () => ({ padding: 10 })],
    ["dark theme", () => ({ padding: 10, theme: "dark", canvasBackgroundColor: "#fff3bf" })],
    ["scaled down to a size", () => ({ padding: 10, maxWidthOrHeight: 200 })],
    ["one frame exported", (frame) => ({ exportingFrame: frame, canvasBackgroundColor: "#ffffff" })],
  ])("gives the very pixels of the one-go paint: %s", async (_name, configFor) => {
    const elements = scene();
    const config = configFor(elements[0] as InkvaleFrameLikeElement);
    const { canvas: whole, layout } = await exportToCanvasWithLayout({ data: { elements }, config });
    // Copies with the same seeds but none of the originals' cached bitmaps.
    const copies = structuredClone(elements);
    // Awaiting gives the generator once fonts and images are loaded; no measuring or painting
    // happens until the first next().
    const steps = await exportToCanvasInSteps({ data: { elements: copies }, config });
    // The steps are driven by hand because a for...of loop would throw away the generator's return
    // value, and that value is the canvas. The final result, with done true, isn't counted as a
    // step. Measuring yields as well as painting, so the check below is a lower bound and not an
    // exact count.
    let taken = 0;
    let step = steps.next();
    for (; !step.done; step = steps.next()) taken++;
    const stepped = step.value;
    // A step at least for every element painted: no element's paint waits in one piece with another's.
    expect(taken).toBeGreaterThanOrEqual(layout.elementsForRender.length);
    // Equal sizes come first: the byte loop below walks the first picture's length and relies on
    // both arrays having the same layout.
    expect([stepped.width, stepped.height]).toEqual([whole.width, whole.height]);
    const read = (canvas: HTMLCanvasElement) =>
      canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    const expected = read(whole);
    const actual = read(stepped);
    let differing = 0;
    for (let i = 0; i < expected.length; i++) if (expected[i] !== actual[i]) differing++;
    expect(differing).toBe(0);
    // The picture is more than its background: the comparison compared the elements.
    const unlikeCorner = expected.filter((value, i) => value !== expected[i % 4]).length;
    // The index modulo 4 picks the same channel of the top left pixel, so this counts channel
    // bytes and not pixels. More than 1000 differing bytes means at least 251 pixels unlike the
    // corner.
    expect(unlikeCorner).toBeGreaterThan(1000);
  });
});
