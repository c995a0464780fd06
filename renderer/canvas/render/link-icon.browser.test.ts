/*
 * Checks when link icons appear on a canvas, and how their pictures are shared, by looking at
 * painted pixels and at the identity of cache entries. Pictures decode asynchronously, so a test
 * that expects ink first awaits startLinkImgDecoding with the same environment it paints with.
 */
import { describe, expect, it } from "vitest";
import { arrayToMap, newElement } from "../element";
import type { RenderEnvironment } from "../element/environment";
import { getExternalLinkImg, getLinkImg, renderLinkIcon, startLinkImgDecoding } from "./link-icon";

/** A fresh environment of its own, so icon entries start from nothing. */
const environment = (): RenderEnvironment => ({
  createCanvas: () => document.createElement("canvas"),
  createImage: () => new Image(),
});

const linked = (link: string) =>
  newElement({ type: "rectangle", id: "linked", x: 20, y: 30, width: 40, height: 40, link });

/** Paints the icon of the element on a clean canvas; answers the alpha values of the icon's corner area. */
function paintIcon(
  env: RenderEnvironment,
  link: string,
  selectedElementIds: Record<string, true> = {},
): number[] {
  const canvas = document.createElement("canvas");
  canvas.width = 100;
  canvas.height = 100;
  // The box ends at x 60 and starts at y 30, so with a size of 14 and a gap of 4 the icon covers x
  // 64 to 78 and y 12 to 26, inside the area read below.
  const element = linked(link);
  renderLinkIcon(
    element,
    canvas.getContext("2d")!,
    { selectedElementIds, zoom: { value: 1 }, scrollX: 0, scrollY: 0 },
    arrayToMap([element]),
    { offset: { x: 0, y: 0 }, opacity: 1 },
    1,
    env,
    "light",
  );
  // The icon sits beside the top-right corner (60, 30), above and to the right of it.
  return [...canvas.getContext("2d")!.getImageData(62, 10, 20, 20).data].filter(
    (_, index) => index % 4 === 3,
  );
}

const inked = (alphas: number[]) => alphas.some((alpha) => alpha > 0);

describe("link icons", () => {
  it("draw nothing until their picture decoded, then on the next paint", async () => {
    const env = environment();
    // This paint itself creates the entry, still decoding, and so leaves the canvas empty.
    expect(inked(paintIcon(env, "https://example.com"))).toBe(false);
    expect(await startLinkImgDecoding(env)).toBe(true);
    expect(inked(paintIcon(env, "https://example.com"))).toBe(true);
    // Nothing is pending any more, so there is no reason to repaint.
    expect(await startLinkImgDecoding(env)).toBe(false);
  });

  it("are not drawn for a selected element", async () => {
    const env = environment();
    await startLinkImgDecoding(env);
    // The key must equal the id that linked() gives its element.
    expect(inked(paintIcon(env, "https://example.com", { linked: true }))).toBe(false);
  });

  it("differ between links to elements and other links", async () => {
    const env = environment();
    await startLinkImgDecoding(env);
    expect(paintIcon(env, "#?element=abc")).not.toEqual(paintIcon(env, "https://example.com"));
  });

  it("keep one entry per slot and environment, whatever source comes later", () => {
    const env = environment();
    const first = getExternalLinkImg(env, "dark");
    // The slot name is the one getExternalLinkImg builds for the dark theme, so the other source
    // is never loaded.
    expect(getLinkImg("regularLink-dark", "data:image/svg+xml,<svg/>", env)).toBe(first);
    expect(getExternalLinkImg(environment(), "dark")).not.toBe(first);
  });
});
