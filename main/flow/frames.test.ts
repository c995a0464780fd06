/*
 * Checks the panel and window geometry with tables of plain frames, then the saved frames through
 * a real temporary folder. The geometry cases share one work area and compare whole frames, so an
 * error in position or size fails alike. The file case runs in order: restore from nothing,
 * restore from a mixed file, then save and read back the raw JSON.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { besidePanel, placePanel, restoreFrames, saveFrames, type Frame } from "./frames";

/**
 * The area starts at y 30, so its edges are x 0 to 1280 and y 30 to 800; a result that forgot the
 * offset would show.
 */
const area: Frame = { x: 0, y: 30, width: 1280, height: 770 };

describe("placePanel", () => {
  // The partly outside frame keeps its size: x 1200 is cut to 1280 - 400 = 880 and y 0 is raised
  // to 30. A frame filling the area is dropped for the default place.
  it.each<[string, Frame | undefined, Frame]>([
    ["the default place", undefined, { x: 1280 - 380 - 10, y: 42, width: 380, height: 746 }],
    [
      "a kept frame inside",
      { x: 100, y: 100, width: 400, height: 500 },
      { x: 100, y: 100, width: 400, height: 500 },
    ],
    [
      "a kept frame partly outside",
      { x: 1200, y: 0, width: 400, height: 500 },
      { x: 880, y: 30, width: 400, height: 500 },
    ],
    [
      "a kept frame too high",
      { x: 10, y: 40, width: 400, height: 2000 },
      { x: 10, y: 30, width: 400, height: 770 },
    ],
    [
      "a kept frame filling the area",
      { x: 0, y: 30, width: 1280, height: 770 },
      { x: 890, y: 42, width: 380, height: 746 },
    ],
  ])("gives %s", (_name, kept, expected) => {
    expect(placePanel(area, kept)).toEqual(expected);
  });
});

describe("besidePanel", () => {
  // At the default place the left part is 890 wide: x is (890 - 760) / 2 = 65 and y is 30 + (770 -
  // 540) / 2 = 145.
  const drawing = { width: 760, height: 540 };
  it.each<[string, Frame, { width: number; height: number }, Frame | undefined]>([
    [
      "the panel at its default place: left of it",
      { x: 890, y: 42, width: 380, height: 746 },
      drawing,
      { x: 65, y: 145, width: 760, height: 540 },
    ],
    [
      "the panel at the left edge: right of it",
      { x: 0, y: 30, width: 380, height: 770 },
      drawing,
      { x: 450, y: 145, width: 760, height: 540 },
    ],
    [
      "the panel in the middle, no side wide enough",
      { x: 450, y: 30, width: 380, height: 770 },
      drawing,
      undefined,
    ],
    ["the panel on another display", { x: 1500, y: 30, width: 380, height: 770 }, drawing, undefined],
    [
      "a window higher than the area: cut to it",
      { x: 890, y: 42, width: 380, height: 746 },
      { width: 700, height: 900 },
      { x: 95, y: 30, width: 700, height: 770 },
    ],
  ])("%s", (_name, panel, size, expected) => {
    expect(besidePanel(area, panel, size)).toEqual(expected);
  });
});

describe("frames.json", () => {
  it("keeps valid frames by display and skips the rest", async () => {
    const folder = await mkdtemp(join(tmpdir(), "notchwell-frames-"));
    try {
      // A missing file gives an empty map, not an error.
      expect((await restoreFrames(folder)).size).toBe(0);
      await writeFile(
        join(folder, "frames.json"),
        JSON.stringify({
          "1": { x: 1, y: 2, width: 3, height: 4 },
          "2": { x: 1, y: 2, width: 0, height: 4 },
          a: {},
        }),
      );
      const frames = await restoreFrames(folder);
      // Frame "2" falls out for its zero width and "a" for its non-numeric id; the kept id comes
      // back as a number.
      expect([...frames.keys()]).toEqual([1]);
      frames.set(7, { x: 5, y: 6, width: 7, height: 8 });
      await saveFrames(folder, frames);
      expect(JSON.parse(await readFile(join(folder, "frames.json"), "utf8"))).toEqual({
        "1": { x: 1, y: 2, width: 3, height: 4 },
        "7": { x: 5, y: 6, width: 7, height: 8 },
      });
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
