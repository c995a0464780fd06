/*
 * Checks which CSS cursor ends up on the canvas and what its picture contains. A fake editor is
 * built around a canvas attached to the page; the tests change that editor's state, call the
 * cursor object and read the canvas style back. Picture cursors are taken apart again, SVG ones
 * into markup and the eraser's PNG into pixels. The hover tests listen on the canvas for replayed
 * pointer events instead. Canvases made by the setup are recorded so that they can be removed
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyDarkModeFilter, COLOR_PALETTE, DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX } from "../element";
import { KEYS } from "../kit";
import type { ActiveToolType } from "../store";
import { AppCursor, type CursorEditor } from "./cursor";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { BucketFillToolIcon, LaserToolIcon } from "../chrome";
import { getBucketFillCursor, laserPointerCursor } from "./cursor-images";
import type { RecordedPointerEvent } from "./editor";
import { AppModifiers } from "./modifiers";
import { viewState } from "./test-support";

const canvases: HTMLCanvasElement[] = [];

/**
 * The gates object is read at each call of the two gate functions, not copied, so it stands in for
 * the editor's answers about pointer capture and navigation.
 */
function setup(
  overrides: Partial<CursorEditor["state"]> = {},
  gates = { capturing: false, navigation: true },
) {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  canvases.push(canvas);
  // Typed more widely than CursorEditor so that tests can replace the state, record a pointer move
  // and set modifiers on the same object the cursor holds.
  const app: CursorEditor & {
    state: ReturnType<typeof viewState>;
    lastPointerMoveEvent: RecordedPointerEvent | null;
    modifiers: AppModifiers;
  } = {
    state: viewState(overrides),
    interactiveCanvas: canvas,
    ownerDocument: document,
    lastPointerMoveEvent: null,
    lastPointerUpEvent: null,
    modifiers: new AppModifiers(),
    isActiveToolPointerCapturing: () => gates.capturing,
    isNavigationEnabled: () => gates.navigation,
  };
  return { app, canvas, cursor: new AppCursor(app) };
}

const tool = (type: ActiveToolType) => ({ type });

/** A cursor value as the browser reads it back from a style. */
function asShown(value: string): string {
  // Browsers may rewrite a cursor value when they serialise it, for example by quoting the url.
  // Sending the expected value through a style too makes both sides of a comparison take the same
  // form.
  const probe = document.createElement("div");
  probe.style.cursor = value;
  return probe.style.cursor;
}

afterEach(() => {
  // splice(0) empties the list while handing back its canvases, so the next test starts with none
  // recorded.
  canvases.splice(0).forEach((canvas) => canvas.remove());
});

/**
 * Accepts only a hot spot of 10 10, the middle of the eraser's 20 px image. With another value the
 * pattern fails, url is undefined and the next expectation stops the test. The returned function
 * gives one pixel as red, green, blue and alpha.
 */
async function pixelsOf(cursorValue: string): Promise<(x: number, y: number) => number[]> {
  const url = /^url\("?(.*?)"?\) 10 10, auto$/.exec(cursorValue)?.[1];
  expect(url).toMatch(/^data:image\/png/);
  const image = new Image();
  image.src = url ?? "";
  // Drawing before decoding has finished could leave the canvas blank, and the pixel checks would
  // then read transparent black.
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  context?.drawImage(image, 0, 0);
  return (x, y) => [...(context?.getImageData(x, y, 1, 1).data ?? [])];
}

describe("AppCursor", () => {
  it.each([
    { type: "selection", expected: "" },
    { type: "hand", expected: "grab" },
    { type: "rectangle", expected: "crosshair" },
    { type: "autoshape", expected: "crosshair" },
    { type: "text", expected: "crosshair" },
    { type: "custom", expected: "auto" },
    { type: "laser", expected: laserPointerCursor },
  ] satisfies { type: ActiveToolType; expected: string }[])(
    "shows the $type tool's cursor",
    ({ type, expected }) => {
      const { canvas, cursor } = setup();
      // No row expects "wait", so a call that writes nothing fails instead of passing on a
      // leftover value.
      canvas.style.cursor = "wait";
      cursor.applyForTool(tool(type));
      expect(canvas.style.cursor).toBe(asShown(expected));
    },
  );

  it("puts the laser's hot spot at 12 3 and leaves the cursor alone for the image tool", () => {
    const { canvas, cursor } = setup();
    expect(laserPointerCursor).toMatch(/^url\("?data:image\/svg\+xml,.*\) 12 3, auto$/);
    cursor.applyForTool(tool("laser"));
    expect(canvas.style.cursor).toContain("12 3");
    // The image tool must not write at all, so the laser's hot spot is still found afterwards.
    cursor.applyForTool(tool("image"));
    expect(canvas.style.cursor).toContain("12 3");
  });

  // The rows pin how a background becomes a fill: a plain colour stays, the dark theme filters it,
  // and a transparent one gives the default green unfiltered even in the dark theme. A colour name
  // arrives as lower-case hexadecimal. The last text would close the fill attribute if it were
  // written as it stands, so the default green must replace it.
  it.each([
    { name: "a blue background", background: "#1971c2", theme: "light", shown: "#1971c2" },
    {
      name: "a blue background in the dark theme",
      background: "#1971c2",
      theme: "dark",
      shown: applyDarkModeFilter("#1971c2"),
    },
    {
      name: "a transparent background",
      background: "transparent",
      theme: "dark",
      shown: COLOR_PALETTE.green[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
    },
    { name: "a colour given by name", background: "RebeccaPurple", theme: "light", shown: "#663399" },
    {
      name: "a text that is no colour",
      background: '#fff"/><image href="https://example.com/x.svg',
      theme: "light",
      shown: COLOR_PALETTE.green[DEFAULT_ELEMENT_BACKGROUND_COLOR_INDEX],
    },
  ] as const)("paints the bucket in the fill colour for $name", ({ background, theme, shown }) => {
    const { canvas, cursor } = setup({
      activeTool: { ...viewState().activeTool, type: "bucketfill" },
      currentItemBackgroundColor: background,
      theme,
    });
    // Without an argument the tool comes from the state's activeTool, which the setup made the
    // bucket.
    cursor.applyForTool();
    expect(canvas.style.cursor).toMatch(/\) 5 18, auto$/);
    // The first comma ends the data URL's header, because encodeURIComponent turns commas in the
    // picture into %2C. The optional quote before the bracket covers browsers that add one.
    const svg = decodeURIComponent(/,(.*?)"?\) 5 18, auto$/.exec(canvas.style.cursor)?.[1] ?? "");
    const fills = [...svg.matchAll(/fill="([^"]*)"/g)].map((match) => match[1]);
    // The frame's "none", the halo's two white fills, then the colour in the bucket and its paint.
    expect(fills).toEqual(["none", "#fff", "#fff", shown, shown]);
    expect(svg).not.toContain("example.com");
  });

  it("re-applies the bucket when the colour changes, and skips an unchanged tool until another write", () => {
    const { app, canvas, cursor } = setup({
      activeTool: { ...viewState().activeTool, type: "bucketfill" },
      currentItemBackgroundColor: "#1971c2",
    });
    cursor.applyForTool();
    const blue = canvas.style.cursor;
    // The tool is the same as before; only the colour differs, so a check on the tool type alone
    // would wrongly skip this write.
    app.state = { ...app.state, currentItemBackgroundColor: "#e03131" };
    cursor.applyForTool();
    expect(canvas.style.cursor).not.toBe(blue);
    // The hash is escaped in the data URL, so the text to look for is %23e03131.
    expect(canvas.style.cursor).toContain(encodeURIComponent("#e03131"));

    cursor.applyForTool(tool("rectangle"));
    canvas.style.cursor = "wait"; // written by someone else
    // A repeated tool is skipped without looking at the canvas, so the foreign "wait" survives.
    // After cursor.set the same call must write again, which the crosshair below shows.
    cursor.applyForTool(tool("rectangle"));
    expect(canvas.style.cursor).toBe("wait");
    cursor.set("move");
    cursor.applyForTool(tool("rectangle"));
    expect(canvas.style.cursor).toBe("crosshair");
  });

  it("draws the eraser as a circle in the theme's colours", async () => {
    const { app, canvas, cursor } = setup({ theme: "light" });
    cursor.applyForTool(tool("eraser"));
    const light = await pixelsOf(canvas.style.cursor);
    // Pixel 10, 10 lies in the middle of the filled circle. Pixel 1, 1 is about 12 px from the
    // centre, well outside the radius of 5 and its 1 px outline, so its alpha must be 0.
    expect(light(10, 10)).toEqual([255, 255, 255, 255]);
    expect(light(1, 1)[3]).toBe(0);

    app.state = { ...app.state, theme: "dark" };
    // Same tool again, with only the theme changed: the eraser has to be redrawn, now with a black
    // fill.
    cursor.applyForTool(tool("eraser"));
    const dark = await pixelsOf(canvas.style.cursor);
    expect(dark(10, 10)).toEqual([0, 0, 0, 255]);
    expect(dark(1, 1)[3]).toBe(0);
  });

  // The laser is the active tool in every row. The last row has both gates on, which shows that a
  // capturing laser takes precedence over the grab cursor.
  it.each([
    { name: "navigation on", gates: { capturing: false, navigation: true }, expected: "grab" },
    { name: "navigation off", gates: { capturing: false, navigation: false }, expected: "" },
    {
      name: "the laser capturing the pointer",
      gates: { capturing: true, navigation: true },
      expected: laserPointerCursor,
    },
  ])("resets to the view-mode cursor with $name", ({ gates, expected }) => {
    const { canvas, cursor } = setup(
      { viewModeEnabled: true, activeTool: { ...viewState().activeTool, type: "laser" } },
      gates,
    );
    canvas.style.cursor = "wait";
    cursor.reset();
    expect(canvas.style.cursor).toBe(asShown(expected));
  });

  it("replays a held command modifier as this platform's key only", () => {
    const { app, canvas, cursor } = setup();
    const moves: PointerEvent[] = [];
    canvas.addEventListener("pointermove", (event) => moves.push(event));
    // The recorded move below has every modifier off, so a pressed key in the replayed event can
    // only come from the modifiers object.
    app.modifiers.set({ alt: false, shift: false, ctrlOrCmd: true });
    app.lastPointerMoveEvent = {
      clientX: 5,
      clientY: 6,
      altKey: false,
      shiftKey: false,
      ctrlKey: false,
      metaKey: false,
      pointerType: "mouse",
    };
    cursor.refreshHover();
    // KEYS.CTRL_OR_CMD is itself the name of an event property, so it can index the event; the
    // other name must stay false.
    const other = KEYS.CTRL_OR_CMD === "ctrlKey" ? "metaKey" : "ctrlKey";
    expect(moves).toHaveLength(1);
    expect(moves[0][KEYS.CTRL_OR_CMD]).toBe(true);
    expect(moves[0][other]).toBe(false);
  });

  it("replays the last mouse position with the held modifiers, and nothing after a touch", () => {
    const { app, canvas, cursor } = setup();
    const moves: PointerEvent[] = [];
    canvas.addEventListener("pointermove", (event) => moves.push(event));
    app.modifiers.set({ alt: false, shift: true, ctrlOrCmd: false });
    // Alt and Shift are the reverse of the held modifiers, so the expectation fails if the
    // recorded keys are replayed instead of the current ones.
    const last = { clientX: 40, clientY: 70, altKey: true, shiftKey: false, ctrlKey: false, metaKey: false };
    app.lastPointerMoveEvent = { ...last, pointerType: "mouse" };
    cursor.refreshHover();
    // Dispatching an event runs its listeners synchronously, so the move can be counted without
    // waiting.
    expect(moves).toHaveLength(1);
    expect(moves[0]).toMatchObject({
      clientX: 40,
      clientY: 70,
      shiftKey: true,
      altKey: false,
      bubbles: true,
      cancelable: true,
    });

    app.lastPointerMoveEvent = { ...last, pointerType: "touch" };
    cursor.refreshHover();
    // The count stays at the one move from the mouse, so the touch record added nothing.
    expect(moves).toHaveLength(1);
  });
});

describe("the laser and bucket cursors", () => {
  const pathsOf = (root: ParentNode) =>
    [...root.querySelectorAll("path")].map((path) => path.getAttribute("d"));

  it.each([
    { name: "laser", Icon: LaserToolIcon, value: () => laserPointerCursor, hotSpot: [12, 3] },
    {
      name: "bucket",
      Icon: BucketFillToolIcon,
      // The colour does not matter to this test, which compares path data and the alpha at the hot
      // spot.
      value: () => getBucketFillCursor("#1971c2"),
      hotSpot: [5, 18],
    },
  ])("draw the $name tool's icon twice, its hot spot on the picture", async ({ Icon, value, hotSpot }) => {
    const [, url, x, y] = /^url\("?(.*?)"?\) (\d+) (\d+), auto$/.exec(value()) ?? [];
    expect([Number(x), Number(y)]).toEqual(hotSpot);
    const parse = (markup: string) => new DOMParser().parseFromString(markup, "image/svg+xml");
    const cursor = parse(decodeURIComponent(url.slice(url.indexOf(",") + 1)));
    const icon = parse(renderToStaticMarkup(createElement(Icon)));
    const groups = [...cursor.querySelectorAll("g")];
    // The halo, then the picture on it: each the tool bar's own drawing.
    expect(groups).toHaveLength(2);
    // Comparing the ordered path lists catches a missing, extra or reordered path in either layer.
    // The bucket writes its paths in two slices, and their joined order must still match the
    // icon's.
    for (const group of groups) {
      expect(pathsOf(group)).toEqual(pathsOf(icon));
    }

    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement("canvas");
    // Drawn at 24 by 24, the size of the view box, so a hot spot coordinate is also a pixel
    // coordinate.
    canvas.width = 24;
    canvas.height = 24;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    context?.drawImage(image, 0, 0, 24, 24);
    // The hot spot must fall on something painted, halo included: the halo's stroke of 5 reaches
    // 2.5 units to each side of a path. A missing context gives 0 and fails the check.
    const alpha = context?.getImageData(hotSpot[0], hotSpot[1], 1, 1).data[3] ?? 0;
    expect(alpha).toBeGreaterThan(0);
  });
});
