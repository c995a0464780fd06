/*
 * Mounts one DrawingTile with the canvas editor's own preview and samples the middle pixel of the
 * picture it shows, in the light theme, in the dark theme and after an edit. The fake API builds
 * its scene from `fill` at the moment a drawing is opened, while `edit` is the state setter that
 * Tile hands out as it renders. Changing `fill` alone therefore shows nothing: a new `updatedAt`
 * has to change the preview's key first. Each step passes the last address to `centre`, so that it
 * waits for the next picture.
 */
import { act, useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { DocumentNode } from "../../../common/records";
import { provideCanvasEditor } from "../../shell";
import { mount, until, type Mounted } from "../../shell/testing/render";
import { baseCard } from "../testing/card-fixtures";
import { DrawingTile } from "./drawing-views";
import { previewCache } from "./preview-cache";

// The tiles here draw through the canvas editor's own preview, as the page does.
let fill = "#e03131";
let mounted: Mounted | undefined;
let edit: (stamp: number) => void = () => undefined;

const scene = () => ({
  elements: [
    {
      id: "box",
      type: "rectangle",
      x: 0,
      y: 0,
      width: 200,
      height: 150,
      backgroundColor: fill,
      fillStyle: "solid",
      roughness: 0,
    },
  ],
  appState: { viewBackgroundColor: "#ffffff" },
  files: {},
});

// The editor's module is large; load it once before the waits below start counting.
beforeAll(async () => {
  await import("../../canvas/door");
}, 120_000);

beforeEach(() => {
  // The cache belongs to the module and outlives a mounted tile, so an entry left under the same
  // key would be returned without opening the drawing.
  previewCache.clear();
  fill = "#e03131";
  Object.defineProperty(window, "api", {
    value: {
      canvas: { open: async (id: string) => ({ ok: true, value: { meta: { id }, scene: scene() } }) },
    },
    configurable: true,
  });
  provideCanvasEditor(() => import("../../canvas/door"));
});

afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  localStorage.clear();
});

function Tile() {
  const [updatedAt, setUpdatedAt] = useState(1);
  edit = setUpdatedAt;
  const canvas: DocumentNode = {
    kind: "canvas",
    path: "Plan.draw",
    name: "Plan",
    id: "d1",
    updatedAt,
    broken: false,
  };
  return <DrawingTile card={baseCard({ canvasRefs: ["d1"] })} canvas={canvas} />;
}

/** The colour in the middle of the tile's picture, once a picture other than `before` shows. */
async function centre(before: string | null): Promise<{ src: string; colour: number[] }> {
  let image: HTMLImageElement | null = null;
  // The tile keeps its old picture until the next one is ready, so waiting for just an image would
  // sample the previous theme or colour. With null, the first picture to appear is taken.
  await until(() => {
    image = document.querySelector<HTMLImageElement>('[data-drawing="d1"] img');
    return image !== null && image.src !== before;
  }, "the preview");
  const shown = image as unknown as HTMLImageElement;
  await shown.decode();
  const canvas = new OffscreenCanvas(shown.naturalWidth, shown.naturalHeight);
  const context = canvas.getContext("2d")!;
  context.drawImage(shown, 0, 0);
  // Halving by shift gives whole pixel positions, and the slice drops the alpha byte. The box is
  // the scene's one element, so the middle pixel lies inside it.
  const colour = Array.from(
    context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3),
  );
  return { src: shown.src, colour };
}

/**
 * Each channel may be off by 40: an expected 49 accepts 9 to 89.
 */
const near = (actual: number[], expected: number[]) =>
  actual.every((channel, i) => Math.abs(channel - expected[i]) <= 40);

describe("a linked drawing's tile", () => {
  test("shows the drawing in the light and the dark theme and again after the drawing was edited", async () => {
    localStorage.setItem("theme", "light");
    mounted = await mount(<Tile />);
    const light = await centre(null);
    expect(near(light.colour, [224, 49, 49]), light.colour.join(",")).toBe(true);

    // The page's theme key switches the theme.
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "d", bubbles: true }));
    });
    const dark = await centre(light.src);
    expect(near(dark.colour, [255, 131, 131]), dark.colour.join(",")).toBe(true);

    // The colour has to change before the stamp, because the new stamp starts the render that
    // reads the scene.
    fill = "#1971c2";
    await act(async () => edit(2));
    const edited = await centre(dark.src);
    // The edited drawing is blue now, whatever the dark theme makes of that blue.
    expect(edited.colour[2], edited.colour.join(",")).toBeGreaterThan(edited.colour[0] + 60);
  });
});
