/*
 * Exports small scenes to SVG and checks them in two ways: the serialized markup is parsed again
 * and queried for nodes, and the SVG is rasterized so that single pixels can be read. Pixel
 * positions follow from the scene's bounds and the padding, because the export moves the upper
 * left corner of the bounds to the padding. The order of the root's groups stands for the drawing
 * order. The last tests cover scene embedding, where a failing or absent writer must make the
 * whole export reject.
 */
import { describe, expect, it } from "vitest";
import {
  FONT_FAMILY,
  applyDarkModeFilter,
  newArrowElement,
  newEmbeddableElement,
  newFrameElement,
  newImageElement,
  type InkvaleElement,
} from "../element";
import { newTextElement } from "../text";
import { createHTMLComment, exportToSvg, type SvgScenePayloadWriter } from "./export-svg";
import type { ExportConfig } from "./export-canvas";
import { box, closeColor, painted, pictureFile, pixel, rasterize } from "./testing/export-checks";

const serialize = (svg: SVGSVGElement) => new XMLSerializer().serializeToString(svg);

/**
 * DOMParser doesn't throw on malformed XML but returns a document holding a parsererror element,
 * so that element has to be looked for. Going through text also proves that the markup survives
 * being written out.
 */
function parse(svg: SVGSVGElement): Document {
  const parsed = new DOMParser().parseFromString(serialize(svg), "image/svg+xml");
  expect(parsed.querySelector("parsererror")).toBeNull();
  return parsed;
}

const close = (actual: number[], expected: number[]) => closeColor(actual, expected, 3);

/**
 * Skips the generation of font faces, which most of these tests don't look at. The font test
 * passes an empty config instead.
 */
const quiet: ExportConfig = { skipInliningFonts: true };

describe("exportToSvg", () => {
  it("parses, opens with the source comment and renders as an image with the elements in place", async () => {
    // The bounds run from x 100 to 340 and y 50 to 90, so 10 of padding on each side gives 260 by
    // 60. The export shifts x by -90, which puts the red box at 10 to 50 and the blue one at 210
    // to 250.
    const svg = await exportToSvg({
      data: { elements: [box("red", 100, 50, 40, 40), box("blue", 300, 50, 40, 40, "#0000ff")] },
      config: { ...quiet, canvasBackgroundColor: "#00ff00", padding: 10 },
    });
    const parsed = parse(svg);
    const root = parsed.documentElement;
    const first = root.firstChild!;
    expect(first.nodeType).toBe(Node.COMMENT_NODE);
    expect(first.nodeValue).toBe(" svg-source:inkvale ");
    // children leaves out the comment node, so the list starts with the element after it. The
    // background rect must come before the scene's elements, or it would cover them.
    expect([...root.children].map((child) => child.localName).slice(0, 3)).toEqual([
      "metadata",
      "defs",
      "rect",
    ]);
    expect(root.querySelector("metadata")!.childNodes).toHaveLength(0);
    expect([root.getAttribute("width"), root.getAttribute("height"), root.getAttribute("viewBox")]).toEqual([
      "260",
      "60",
      "0 0 260 60",
    ]);

    const canvas = await rasterize(svg);
    // These pixels lie in the padding, the red box, the gap between the boxes and the blue box, in
    // that order.
    expect(close(pixel(canvas, 3, 3), [0, 255, 0, 255])).toBe(true);
    expect(close(pixel(canvas, 30, 30), [255, 0, 0, 255])).toBe(true);
    expect(close(pixel(canvas, 120, 30), [0, 255, 0, 255])).toBe(true);
    expect(close(pixel(canvas, 230, 30), [0, 0, 255, 255])).toBe(true);
  });

  it.each<[string, ExportConfig, string | null]>([
    ["false gives no background rect", { canvasBackgroundColor: false }, null],
    ["a colour fills the rect", { canvasBackgroundColor: "#ffc9c9" }, "#ffc9c9"],
    [
      "the dark theme fills it with the filtered colour",
      { canvasBackgroundColor: "#ffc9c9", theme: "dark" },
      applyDarkModeFilter("#ffc9c9", true),
    ],
  ])("background: %s", async (_name, config, fill) => {
    const svg = await exportToSvg({
      data: { elements: [box("a", 0, 0, 20, 20)] },
      config: { ...quiet, ...config },
    });
    // Only a direct child of the root counts as background, since the clip paths of frames inside
    // defs hold rects too. A missing rect gives undefined, which the next line turns into the null
    // of the first case.
    const rect = parse(svg).documentElement.querySelector(":scope > rect");
    expect(rect?.getAttribute("fill") ?? null).toBe(fill);
    if (fill) expect(close(pixel(await rasterize(svg), 2, 2), painted(fill))).toBe(true);
  });

  it("writes texts as <text> nodes, one per line, and images as <image> of their file", async () => {
    const text = newTextElement({ id: "words", x: 0, y: 0, text: "first\nsecond 漢字 😀", fontSize: 20 });
    const image = newImageElement({ id: "picture", x: 0, y: 80, width: 40, height: 40, fileId: "file" });
    const file = pictureFile("file", "#0000ff");
    // With reuseImages off the picture's data sits directly in the image node, so its href can be
    // compared with the file's. The image covers y 80 to 120 and there is no padding, so pixel
    // (20, 100) is its centre.
    const svg = await exportToSvg({
      data: { elements: [text, image], files: { file } },
      config: { ...quiet, padding: 0, reuseImages: false },
    });
    const parsed = parse(svg);
    const lines = [...parsed.querySelectorAll("text")].map((node) => node.textContent);
    expect(lines).toEqual(["first", "second 漢字 😀"]);
    expect(parsed.querySelector("image")!.getAttribute("href")).toBe(file.dataURL);
    const canvas = await rasterize(svg);
    expect(close(pixel(canvas, 20, 100), [0, 0, 255, 255])).toBe(true);
  });

  // The picture is stored once and each image refers to it with a use node. The images start at x
  // 0 and 60 and are 40 wide, so pixels 20 and 80 are their centres, and both must show the shared
  // picture.
  it("shares one picture between images of the same file when images are reused", async () => {
    const images = [0, 60].map((x) =>
      newImageElement({ id: `picture-${x}`, x, y: 0, width: 40, height: 40, fileId: "file" }),
    );
    const svg = await exportToSvg({
      data: { elements: images, files: { file: pictureFile("file", "#0000ff") } },
      config: { ...quiet, padding: 0 },
    });
    const parsed = parse(svg);
    expect(parsed.querySelectorAll("image")).toHaveLength(1);
    expect(parsed.querySelectorAll("use")).toHaveLength(2);
    const canvas = await rasterize(svg);
    expect(close(pixel(canvas, 20, 20), [0, 0, 255, 255])).toBe(true);
    expect(close(pixel(canvas, 80, 20), [0, 0, 255, 255])).toBe(true);
  });

  // The child spans 60 to 140 on both axes and the frame ends at 100, so only its upper left 40 by
  // 40 units may be seen. The frame itself is missing from the elements, and its clip path comes
  // from exportingFrame alone.
  it("clips an exported frame's elements by its unrounded clip path, even when the frame is not among them", async () => {
    const frame = newFrameElement({ id: "frame", x: 0, y: 0, width: 100, height: 100 });
    const other = newFrameElement({ id: "other", x: 300, y: 0, width: 50, height: 50 });
    const child = { ...box("child", 60, 60, 80, 80), frameId: "frame" };
    const svg = await exportToSvg({
      data: { elements: [child, other] },
      config: { ...quiet, exportingFrame: frame, canvasBackgroundColor: "#ffffff" },
    });
    const parsed = parse(svg);
    const clips = [...parsed.querySelectorAll("clipPath")];
    // Sorted because the exporting frame's clip path is appended after those of the listed frames,
    // and the order doesn't matter here.
    expect(clips.map((clip) => clip.id).sort()).toEqual(["frame", "other"]);
    for (const clip of clips) expect(clip.querySelector("rect")!.hasAttribute("rx")).toBe(false);
    expect(parsed.querySelector('g[clip-path="url(#frame)"]')).not.toBeNull();
    const canvas = await rasterize(svg);
    // The picture has the frame's size, not that of the elements, which reach to x 350.
    expect([canvas.width, canvas.height]).toEqual([100, 100]);
    expect(close(pixel(canvas, 90, 90), [255, 0, 0, 255])).toBe(true);
  });

  // The label is listed before its container on purpose. It must be passed over at its own place
  // and drawn after the container, which gives the groups box, label and arrow.
  it("draws a container's label right after it, never twice, and an arrow stays an arrow", async () => {
    const container = {
      ...box("box", 0, 0, 100, 50),
      boundElements: [{ id: "label", type: "text" as const }],
    };
    const label = newTextElement({ id: "label", x: 10, y: 10, text: "inside", containerId: "box" });
    const arrow = newArrowElement({
      type: "arrow",
      id: "arrow",
      x: 0,
      y: 80,
      width: 100,
      height: 0,
      points: [
        [0, 0],
        [100, 0],
      ],
    });
    const svg = await exportToSvg({ data: { elements: [label, container, arrow] }, config: quiet });
    const parsed = parse(svg);
    expect(parsed.querySelectorAll("text")).toHaveLength(1);
    const groups = [...parsed.documentElement.children].filter((node) => node.localName === "g");
    expect(groups).toHaveLength(3);
    expect(groups[1].querySelector("text")?.textContent).toBe("inside");
    expect(groups[2].querySelector("path")?.getAttribute("stroke")).toBe(arrow.strokeColor);
  });

  // The embed is listed first but must be drawn last, so the groups are the box, the lone text and
  // the embed. The text names a container that isn't in the export, so no container would draw it
  // and it keeps its own place in the list.
  it("draws embeds above everything else, and a label whose container is not exported by itself", async () => {
    const embed = newEmbeddableElement({
      type: "embeddable",
      id: "embed",
      x: 0,
      y: 0,
      width: 80,
      height: 60,
    });
    const orphan = newTextElement({ id: "orphan", x: 0, y: 100, text: "alone", containerId: "elsewhere" });
    const svg = await exportToSvg({
      data: { elements: [embed, box("over", 20, 20, 20, 20, "#0000ff"), orphan] },
      config: { ...quiet, padding: 0 },
    });
    const parsed = parse(svg);
    const groups = [...parsed.documentElement.children].filter((node) => node.localName === "g");
    expect(groups).toHaveLength(3);
    expect(groups[1].querySelector("text")?.textContent).toBe("alone");
    const canvas = await rasterize(svg);
    // Pixel (30, 30) lies in both the blue box and the embed; blue there would mean that the embed
    // was drawn underneath.
    expect(close(pixel(canvas, 30, 30), [0, 0, 255, 255])).toBe(false);
  });

  it("inlines the font faces its texts use", async () => {
    const svg = await exportToSvg({
      data: { elements: [newTextElement({ x: 0, y: 0, text: "hello", fontFamily: FONT_FAMILY.Nunito })] },
      config: {},
    });
    const style = parse(svg).querySelector("style.style-fonts")!.textContent!;
    // The leading line break and spaces are the indent that the exporter puts before each face.
    expect(style.startsWith("\n      @font-face {")).toBe(true);
    expect(style).toContain('font-family: "Nunito"');
    expect(style).toContain("url(data:");
  });

  it("keeps every font face out with skipInliningFonts", async () => {
    const svg = await exportToSvg({
      data: { elements: [newTextElement({ x: 0, y: 0, text: "hello" })] },
      config: quiet,
    });
    // The style node is written even without faces, and joining an empty list leaves just the
    // first indent.
    expect(parse(svg).querySelector("style.style-fonts")!.textContent).toBe("\n      ");
  });
});

describe("exportToSvg of frame-likes and embeds, as a page shows the SVG", () => {
  // Shared by the frame and embed tests: the padding of 10 puts an element at the origin 10 pixels
  // in, which the pixel positions below rely on.
  const at = { padding: 10, canvasBackgroundColor: "#ffffff", frames: { name: false }, ...quiet } as const;

  it.each<[string, InkvaleElement, string]>([
    ["a frame", newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 }), "#bbbbbb"],
    [
      "a magic frame",
      {
        ...newFrameElement({ id: "f", x: 0, y: 0, width: 100, height: 100 }),
        type: "magicframe",
      } as InkvaleElement,
      "#7affd7",
    ],
  ])("%s is outlined in its own colour", async (_name, frame, outline) => {
    const canvas = await rasterize(await exportToSvg({ data: { elements: [frame] }, config: at }));
    // The 2 units wide outline is centred on the frame's left edge, 10 pixels in.
    expect(close(pixel(canvas, 9, 60), painted(outline))).toBe(true);
    // A frame has no fill, so the white background shows at its inside.
    expect(close(pixel(canvas, 60, 60), [255, 255, 255, 255])).toBe(true);
  });

  // Both elements are given colours of their own, a red fill for the embed and a blue stroke for
  // both, so that a leak of either would fail the colour checks. The config doesn't turn
  // renderEmbeddables on.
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
        ...box("frame-doc", 0, 0, 120, 80),
        strokeColor: "#0000ff",
        type: "iframe",
      } as InkvaleElement,
    ],
  ])("%s is a flat grey stand-in, never its own colours", async (_name, element) => {
    const canvas = await rasterize(await exportToSvg({ data: { elements: [element] }, config: at }));
    // The element covers x 10 to 130 and y 10 to 90 in the picture. The three pixels are its
    // centre, its left border and the padding outside it.
    expect(close(pixel(canvas, 70, 50), painted("#d3d3d3"))).toBe(true);
    expect(close(pixel(canvas, 10, 50), painted("#bdbdbd"))).toBe(true);
    expect(close(pixel(canvas, 3, 50), [255, 255, 255, 255])).toBe(true);
  });
});

describe("exportToSvg with the scene embedded", () => {
  // The deleted box must not reach the writer, and the frame's name must not turn into an extra
  // text element in the payload.
  const scene: InkvaleElement[] = [
    box("kept", 0, 0, 20, 20),
    { ...box("gone", 40, 0, 20, 20), isDeleted: true },
    { ...newFrameElement({ id: "frame", x: 0, y: 40, width: 50, height: 50 }), name: "Named" },
  ];

  it("hands the writer the exported, non-deleted elements without frame-name texts, in the metadata", async () => {
    const seen: string[][] = [];
    const writer: SvgScenePayloadWriter = ({ elements, metadataElement, document }) => {
      seen.push(elements.map((element) => element.id));
      metadataElement.appendChild(createHTMLComment(document, "payload-start"));
    };
    const svg = await exportToSvg({
      data: { elements: scene },
      config: { ...quiet, embedScene: true },
      writeScenePayload: writer,
    });
    // The outer list has one entry for each call, so this also proves that the writer runs exactly
    // once.
    expect(seen).toEqual([["kept", "frame"]]);
    // The writer's node must be found inside the finished SVG, with the space that
    // createHTMLComment puts on both sides of the text.
    expect(parse(svg).querySelector("metadata")!.firstChild!.nodeValue).toBe(" payload-start ");
  });

  // A writer may fail at once or through its promise; both have to surface as a rejection of
  // exportToSvg. Without a writer the exporter throws an error of its own.
  it.each<[string, SvgScenePayloadWriter | undefined]>([
    [
      "a writer that throws",
      () => {
        throw new Error("no room");
      },
    ],
    ["a writer that rejects", () => Promise.reject(new Error("no room"))],
    ["no writer at all", undefined],
  ])("rejects with %s instead of giving an SVG without its scene", async (_name, writer) => {
    await expect(
      exportToSvg({
        data: { elements: scene },
        config: { ...quiet, embedScene: true },
        writeScenePayload: writer,
      }),
    ).rejects.toThrow();
  });
});
