/*
 * Checks how a look survives the trip to text and back, and how a computed page colour becomes a
 * number. The parsing and colour tables work on plain strings; only the round trip touches the
 * disk, in a temporary folder of its own.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import {
  launchLookFile,
  launchLookText,
  opaqueColour,
  parseLaunchLook,
  readLaunchLook,
  type LaunchLook,
} from "./launch-look";

const place = { x: 181, y: 120, width: 1238, height: 775 };

describe("the look the windows of the next start take", () => {
  // Place and background are judged apart: a width of 0 or an x of 1.5 costs the whole place,
  // while "#fff" costs only the background. Negative x and y are kept, since only the size must be
  // above zero.
  test.each<[string, string, LaunchLook]>([
    [
      "a place and a background",
      JSON.stringify({ ...place, background: "#0e0f11" }),
      { place, background: 0x0e0f11 },
    ],
    [
      "a place off the left and top of the screen",
      JSON.stringify({ ...place, x: -40, y: -3 }),
      { place: { ...place, x: -40, y: -3 }, background: null },
    ],
    ["a background alone", '{"background":"#fdfdfd"}', { place: null, background: 0xfdfdfd }],
    ["an empty size", JSON.stringify({ ...place, width: 0 }), { place: null, background: null }],
    ["a fractional place", JSON.stringify({ ...place, x: 1.5 }), { place: null, background: null }],
    ["a place given as text", JSON.stringify({ ...place, y: "120" }), { place: null, background: null }],
    ["a short colour", JSON.stringify({ ...place, background: "#fff" }), { place, background: null }],
    ["a colour by name", '{"background":"black"}', { place: null, background: null }],
    ["a list", "[1,2,3,4]", { place: null, background: null }],
    ["a cut-off file", '{"x":181,"y":1', { place: null, background: null }],
    ["nothing", "", { place: null, background: null }],
  ])("from %s", (_, text, look) => {
    expect(parseLaunchLook(text)).toEqual(look);
  });

  test("reads back what it wrote, and nothing from a folder without one", async () => {
    const folder = await mkdtemp(join(tmpdir(), "notchwell-look-"));
    try {
      // With no file written yet the read throws inside readLaunchLook, which turns that into a
      // look with both parts null.
      expect(readLaunchLook(folder)).toEqual({ place: null, background: null });
      for (const look of [
        { place, background: 0x000102 },
        { place: null, background: 0xfdfdfd },
        { place, background: null },
      ]) {
        // 0x000102 is the telling case: it must be written as "#000102", because an unpadded
        // "#102" would fail the parser's six-digit pattern and come back null.
        await writeFile(launchLookFile(folder), launchLookText(look));
        expect(readLaunchLook(folder)).toEqual(look);
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  test.each<[string, number | null]>([
    ["rgb(253, 253, 253)", 0xfdfdfd],
    ["rgb(14, 15, 17)", 0x0e0f11],
    ["rgba(14, 15, 17, 1)", 0x0e0f11],
    ["rgba(0, 0, 0, 0)", null],
    ["rgba(253, 253, 253, 0.5)", null],
    ["rgb(256, 0, 0)", null],
    ["transparent", null],
    ["color(srgb 1 1 1)", null],
    ["", null],
  ])("the page's computed background %j as a window's", (computed, colour) => {
    // The channels are packed as 14 << 16 | 15 << 8 | 17, which is 0x0e0f11. 256 fits the
    // three-digit pattern and is refused by the range check after it.
    expect(opaqueColour(computed)).toBe(colour);
  });
});
